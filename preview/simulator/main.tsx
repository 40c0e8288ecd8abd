/// <reference lib="dom" />
import { AppRegistry } from 'react-native';

import type { PreviewConfig } from '../shared/bridge';
import { fetchConfig } from './api';
import { App } from './App';

async function start(): Promise<void> {
  const config: PreviewConfig = await fetchConfig();
  // registerComponent takes a function that returns the component, hence the two arrows. The
  // config is already fetched, so App has it on first render.
  AppRegistry.registerComponent('simulator', () => () => <App initialConfig={config} />);
  AppRegistry.runApplication('simulator', { rootTag: document.getElementById('root') });
}

void start();
