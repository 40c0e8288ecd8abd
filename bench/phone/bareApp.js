// A bare React Native 0.86 app for the phone-engine benchmark: a start-up
// surface that draws nothing, as TalvoModule, and one plain screen (a title,
// lines, a button) as a route. The benchmark asks for as many lines, and
// plain views beside them, as make the screen the same number of native views
// as the module's page it is measured against.
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';

function Hidden() {
  return null;
}

function Screen({ rows = 5, fill = 0 }) {
  const lines = Array.from({ length: rows }, (_, i) => `Line ${i + 1} of the screen`);
  return (
    <View style={styles.page}>
      <Text style={styles.title}>A plain screen</Text>
      {lines.map((line) => (
        <View key={line} style={styles.row}>
          <Text style={styles.line}>{line}</Text>
        </View>
      ))}
      {Array.from({ length: fill }, (_, i) => (
        <View key={i} style={styles.spacer} />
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
  spacer: { height: 1, backgroundColor: '#eee' },
});

AppRegistry.registerComponent('BareStartup', () => Hidden);
AppRegistry.registerComponent('BareScreen', () => Screen);
