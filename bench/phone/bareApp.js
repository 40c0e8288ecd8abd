// A bare React Native 0.86 app for the phone-engine benchmark: a start-up
// surface that draws nothing, as TalvoModule, and one plain screen of about
// the module pages' size (a title, a few lines, a button), as a route.
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';

function Hidden() {
  return null;
}

const lines = [
  'First line of the screen',
  'Second line of the screen',
  'Third line',
  'Fourth line',
  'Fifth line',
];

function Screen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>A plain screen</Text>
      {lines.map((line) => (
        <View key={line} style={styles.row}>
          <Text style={styles.line}>{line}</Text>
        </View>
      ))}
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => {}}>
        <Text style={styles.buttonText}>A button</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: '#fff' },
  title: { fontSize: 22, fontWeight: '600', marginBottom: 12 },
  row: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  line: { fontSize: 16 },
  button: { marginTop: 24, padding: 14, borderRadius: 8, backgroundColor: '#2a7' },
  buttonText: { color: '#fff', textAlign: 'center', fontSize: 16 },
});

AppRegistry.registerComponent('BareStartup', () => Hidden);
AppRegistry.registerComponent('BareScreen', () => Screen);
