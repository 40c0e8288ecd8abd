import type { CodegenTypes, HostComponent, ViewProps } from 'react-native';
import { codegenNativeComponent } from 'react-native';

// safe-area-context's native provider view (RNCSafeAreaProvider), declared as
// the library declares it (src/specs/NativeSafeAreaProvider.ts), so that its
// view config is built into the bundle without the library's JavaScript. It
// lives outside src/specs: the module's own codegen makes native code for
// that folder, and this view's native code is the library's. The codegen
// reads each event's shape written out in full, as here.

/** What the view sends once it is laid out, and again whenever any of it changes. */
export type InsetsChange = Readonly<{
  insets: Readonly<{
    top: CodegenTypes.Double;
    right: CodegenTypes.Double;
    bottom: CodegenTypes.Double;
    left: CodegenTypes.Double;
  }>;
  verticalCornerAdaptedInsets: Readonly<{
    top: CodegenTypes.Double;
    right: CodegenTypes.Double;
    bottom: CodegenTypes.Double;
    left: CodegenTypes.Double;
  }>;
  horizontalCornerAdaptedInsets: Readonly<{
    top: CodegenTypes.Double;
    right: CodegenTypes.Double;
    bottom: CodegenTypes.Double;
    left: CodegenTypes.Double;
  }>;
  frame: Readonly<{
    x: CodegenTypes.Double;
    y: CodegenTypes.Double;
    width: CodegenTypes.Double;
    height: CodegenTypes.Double;
  }>;
}>;

/** The view's properties: a view's, and the insets' event. */
export interface NativeProps extends ViewProps {
  onInsetsChange?: CodegenTypes.DirectEventHandler<InsetsChange>;
}

export default codegenNativeComponent<NativeProps>(
  'RNCSafeAreaProvider',
) as HostComponent<NativeProps>;
