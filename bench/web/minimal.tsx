/// <reference lib="dom" />
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

// The yardstick of the page benchmark: the least a react-native-web page can
// be, opened and closed the way the page container stacks host pages.
let setPages: (update: (pages: number[]) => number[]) => void = () => {};
let next = 1;

function App(): ReactElement {
  const [pages, set] = useState<number[]>([]);
  useEffect(() => {
    setPages = set;
  }, []);
  return (
    <View style={styles.fill}>
      {pages.map((n) => (
        <View key={n} style={StyleSheet.absoluteFill} testID="minimal-page">
          <Text>Minimal page {n}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

AppRegistry.registerComponent('minimal', () => App);
AppRegistry.runApplication('minimal', { rootTag: document.getElementById('root') });

Object.assign(window, {
  minimalOpen: () => setPages((pages) => [...pages, next++]),
  minimalClose: () => setPages((pages) => pages.slice(0, -1)),
});
