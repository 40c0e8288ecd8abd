import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { stageStyles } from './stageStyles';

/** The route a host opens in its debug build to check its side of the contract. */
export const hostCheckRoute = 'talvoHostCheck';

/**
 * The host method (debug builds only) that opens a module page on top of the
 * one on stage: `{ route, params }`, answered once the page is shown.
 */
export const openPageMethod = 'hostCheckOpenPage';

/** The parameter that opens the check route as the second page of the two-page back check. */
export const secondPageParam = 'hostCheckSecondPage';

/** The second page as the back check sees it, from the page beneath. */
export interface SecondPage {
  readonly uniqueId: string;
  /** The host has taken it away. */
  gone: boolean;
  /** The engineer gave up on pressing back. */
  gaveUp: boolean;
}

// The check on the page beneath and the page on top share one JavaScript
// runtime: the page says here that it is up, and when it has gone.
const opened = new Map<string, SecondPage>();

/** The second page the host opened for this token, once it has drawn. */
export const secondPageOf = (token: string): SecondPage | undefined => opened.get(token);

/** The check is over: nothing more to know about that page. */
export const forgetSecondPage = (token: string): void => void opened.delete(token);

interface SecondCheckPageProps {
  readonly token: string;
  readonly uniqueId: unknown;
  readonly isIOS: boolean;
}

/** A module page opened on top of the check page, so that a back has two pages to choose from. */
export function SecondCheckPage({ token, uniqueId, isIOS }: SecondCheckPageProps): ReactElement {
  const [page] = useState<SecondPage>(() => ({
    uniqueId: typeof uniqueId === 'string' ? uniqueId : '',
    gone: false,
    gaveUp: false,
  }));
  useEffect(() => {
    page.gone = false;
    opened.set(token, page);
    return () => {
      page.gone = true;
    };
  }, [token, page]);
  return (
    <View style={stageStyles.screen}>
      <Text style={stageStyles.title} accessibilityRole="header">
        Talvo host check: second page
      </Text>
      <Text style={stageStyles.instruction}>
        {isIOS
          ? 'Swipe from the left edge of this page now, or use a back control of your app. This page should close and the check page beneath stay as it is.'
          : 'Press the system back now (the back button, or the back gesture). This page should close and the check page beneath stay as it is.'}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Give up"
        onPress={() => {
          page.gaveUp = true;
        }}
        style={stageStyles.button}
      >
        <Text style={stageStyles.buttonText}>Give up</Text>
      </Pressable>
    </View>
  );
}
