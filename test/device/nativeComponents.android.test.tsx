/*
 * Runs the shared native component cases under the Android test project.
 */
import { describeNativeComponents } from './nativeComponentCases';

describeNativeComponents();
