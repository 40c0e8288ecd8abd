import type { HostCheck } from './checkKit';
import { deviceChecks } from './deviceChecks';
import { downloadChecks } from './downloadChecks';
import { grpcChecks } from './grpcChecks';
import { pageChecks } from './pageChecks';
import { installCheck, utilsChecks } from './utilsChecks';

/** Every check of the host contract, in the order the page runs and lists them. */
export const hostChecks: readonly HostCheck[] = [
  ...pageChecks,
  ...utilsChecks,
  ...deviceChecks,
  ...grpcChecks,
  ...downloadChecks,
  installCheck,
];
