import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { GrpcResponse, ResponseStatus } from '@/api/GrpcResponse';
import { AutoBanOp, type Reason } from '@/api/operationEnums';
import { OperationService } from '@/api/OperationService';
import { debugLog } from '@/platform/log';
import { usePageInfo } from '@/platform/pageContainer';
import type { ParamMap } from '@/platform/paramMap';
import { getPlatform } from '@/platform/platform';
import { useSafeAreaInsets } from '@/platform/safeArea';
import { usePageNavigator } from '@/stack/pageStack';
import { SizeConfig } from '@/style/SizeConfig';
import { useTheme } from '@/style/theme';
import { widgetAppBar } from '@/widget/app_bar';
import { WidgetTextScale } from '@/widget/WidgetTextScale';

import { StringGen } from '../const/StringGen';
import { BanOpDialog } from './BanOpDialog';
import { isStaff, reportRequestMap } from './reportRequestMap';
import { ReportResultDialog } from './ReportResultDialog';

/** The chosen reason and the host's map of this flow. */
export interface ReportAbuseReasonPageProps {
  readonly reason: Reason;
  readonly params: ParamMap | undefined;
}

// The hint is the same grey in both themes.
const hintColor = '#9e9e9eff';
const descriptionLines = 8;

/**
 * The second page of the report flow: the description, the submit control
 * and, for staff, the ban operations; shows the outcome and closes the whole
 * flow after a success.
 */
export function ReportAbuseReasonPage({
  reason,
  params,
}: ReportAbuseReasonPageProps): ReactElement {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const page = usePageInfo();
  const navigator = usePageNavigator();
  const platform = getPlatform();

  // initState
  const [description, setDescription] = useState('');
  // READY until the first send, CONTINUE while one is in flight, then whatever status the response
  // carries.
  const [status, setStatus] = useState(ResponseStatus.READY);
  // One growable list for the page's life; the ban options dialog edits it in place.
  const [chosenBanOps] = useState<AutoBanOp[] | undefined>(() =>
    isStaff(params)
      ? [AutoBanOp.DISABLE_LOGIN, AutoBanOp.REVOKE_MESSAGES, AutoBanOp.REVOKE_COMMENT]
      : undefined,
  );
  const [banDialogOpen, setBanDialogOpen] = useState(false);
  // Null means there is no outcome to show: the start value, and again once the dialog is closed
  // or dismissed.
  const [resultSuccess, setResultSuccess] = useState<boolean | null>(null);

  // The typed text at the moment of sending, even when sent from a dialog's handler.
  const descriptionRef = useRef(description);
  descriptionRef.current = description;

  // An outcome arriving after the user went back must not touch this page.
  const mounted = useRef(true);
  // Set to true here as well as in useRef, because React's strict mode runs the cleanup and then
  // the effect again on the same ref; without this the page would count as gone.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const texts = StringGen.instance;
  const unit = SizeConfig.safeBlockHorizontal;
  const fontSize = 4.3 * unit;
  // Only CONTINUE blocks the control, so a failed report can be sent again, while a press during a
  // send does nothing.
  const submitEnabled = status !== ResponseStatus.CONTINUE;

  // Any status but OK counts as a failure here.
  const _showInstallConfirmDialog = (outcome: ResponseStatus): void => {
    setResultSuccess(outcome === ResponseStatus.OK);
  };

  const _submitReport = async (): Promise<void> => {
    setStatus(ResponseStatus.CONTINUE);
    // Built before the await, from the ref and the list as they stand now; the field stays
    // editable during the send, but later typing is not part of this report.
    const request = reportRequestMap(descriptionRef.current, reason, params, chosenBanOps);

    let outcome: GrpcResponse;
    try {
      outcome = await OperationService.reportAbuse(request);
    } catch (error) {
      // A report that cannot even start (a malformed map, no channel) is a failure the user sees.
      outcome = new GrpcResponse(ResponseStatus.FAILED, error);
    }
    // Must stay after the await and before the setters; once the page is gone the response is
    // dropped, log line included.
    if (!mounted.current) return;
    if (outcome.status === ResponseStatus.FAILED)
      debugLog(() => `report error:${String(outcome.data)}`);
    setStatus(outcome.status);
    _showInstallConfirmDialog(outcome.status);
  };

  const _showBanOpDialog = (): void => {
    setBanDialogOpen(true);
  };

  const _prepareSubmitReport = (): void => {
    if (isStaff(params)) _showBanOpDialog();
    else void _submitReport();
  };

  // The outcome is taken from this render's value, so clearing the state first does not affect the
  // test below. After a failure the page stays, with the typed text kept for another try.
  const closeResult = (): void => {
    const success = resultSuccess === true;
    setResultSuccess(null);
    if (success) void platform.pageContainer.closePage(page.uniqueId);
  };

  // It is passed to the app bar inside an array, so React needs the key.
  const submit = (
    <Pressable
      key="submit"
      accessibilityRole="button"
      accessibilityLabel={texts.TEXT_COMMIT}
      accessibilityState={{ disabled: !submitEnabled }}
      disabled={!submitEnabled}
      onPress={_prepareSubmitReport}
      style={styles.submit}
    >
      <WidgetTextScale
        text={texts.TEXT_COMMIT}
        fontSize={fontSize}
        color={
          (submitEnabled ? theme.textTheme.uiLabelPrimary.color : theme.selectedRowColor) as string
        }
      />
    </Pressable>
  );

  return (
    <View
      style={[
        styles.page,
        { backgroundColor: theme.scaffoldBackgroundColor, paddingTop: insets.top },
      ]}
    >
      {widgetAppBar(
        theme,
        texts.TITLE,
        unit,
        platform.isIOS,
        theme.scaffoldBackgroundColor,
        navigator.pop,
        2 * Math.PI,
        [submit],
      )}
      <TextInput
        accessibilityLabel={texts.REPORT_HINT}
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={descriptionLines}
        autoFocus={false}
        allowFontScaling={false}
        placeholder={texts.REPORT_HINT}
        placeholderTextColor={hintColor}
        textAlignVertical="top"
        scrollEnabled
        style={[
          styles.description,
          {
            fontSize,
            lineHeight: fontSize * 1.2,
            height: descriptionLines * fontSize * 1.2 + 2 * descriptionPadding,
            color: theme.textTheme.uiLabelPrimary.color,
            backgroundColor: theme.scaffoldBackgroundColor,
            fontFamily: theme.fontFamily,
          },
        ]}
      />
      {chosenBanOps === undefined ? null : (
        <BanOpDialog
          visible={banDialogOpen}
          chosen={chosenBanOps}
          onCancel={() => setBanDialogOpen(false)}
          onConfirm={() => {
            // Closed first, so the options are on their way out before an outcome dialog can open;
            // the ticks need no handing over, as _submitReport reads the same list.
            setBanDialogOpen(false);
            void _submitReport();
          }}
        />
      )}
      <ReportResultDialog
        success={resultSuccess}
        onClose={closeResult}
        onDismiss={() => setResultSuccess(null)}
      />
    </View>
  );
}

const descriptionPadding = 12;

const styles = StyleSheet.create({
  page: { flex: 1 },
  submit: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  description: {
    alignSelf: 'stretch',
    borderWidth: 0,
    paddingHorizontal: 16,
    paddingVertical: descriptionPadding,
  },
});
