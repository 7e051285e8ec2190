/// <reference lib="dom" />
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Runs under the name 'closed' in the root tag that held the app: main.tsx unmounts the app first,
 * then starts this screen there. It keeps no state of its own. The onRestart it gets from main.tsx
 * replaces the page's location, so the button starts the app afresh instead of mounting it again
 * in this document.
 */
export function ClosedScreen({ onRestart }: { onRestart: () => void }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>App closed</Text>
      <Text style={styles.note}>
        The back key on the start page closed the app.
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRestart}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Start the app again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#202124',
    padding: 24,
  },
  title: { color: '#fff', fontSize: 22, fontWeight: '600', marginBottom: 8 },
  note: {
    color: '#bdc1c6',
    fontSize: 14,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: {
    backgroundColor: '#1a73e8',
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '500' },
});
