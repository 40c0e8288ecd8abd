import { StyleSheet } from 'react-native';

/** The look of the check's own screens, so that each one a host is asked to act on reads alike. */
export const stageStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', padding: 16, paddingTop: 48 },
  title: { fontSize: 22, fontWeight: '600', color: '#000000', marginBottom: 16 },
  instruction: { fontSize: 17, color: '#000000', marginBottom: 24 },
  button: {
    backgroundColor: '#57606a',
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
});
