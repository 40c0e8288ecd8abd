/**
 * @jest-environment ./test/browserEnvironment.js
 */
import { connectUnary } from '@/api/connectUnary';
import { createWebGrpcChannelFactory } from '@/platform/web/webGrpcChannel';
import { fetchTrusting } from '~/test/fetchTrusting';

import { describeDeadlineCases, servers, withDeadlineServers } from './reportDeadlineCases';

withDeadlineServers();

// The browser stand-in speaks HTTP/1.1, which the raw server never answers.
describeDeadlineCases([
  [
    'web',
    () => createWebGrpcChannelFactory(connectUnary, { fetch: fetchTrusting(servers.silent.ca) }),
    false,
  ],
]);
