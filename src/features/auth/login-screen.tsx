import { useState } from 'react';
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Text, useTheme } from 'react-native-paper';

import { useAuthState, useServices } from '@/core/services/services-context';
import { Button } from '@/ui/button';
import { shownMarks, useShownMark } from '@/ui/shown-mark';
import { TextField } from '@/ui/text-field';

// Metro resolves the asset; its module id is all that the Image needs.
const logo: ImageSourcePropType = require('../../../assets/branding/glanzora-icon.png');

/**
 * An undefined entry means that the field has no problem; both can be set at once.
 */
type Problems = { email?: string; password?: string };

const emailProblem = (email: string) => (email.trim() === '' ? 'Bitte E-Mail eingeben.' : undefined);
// Blanks are a password like any other: only an empty field is missing.
const passwordProblem = (password: string) => (password === '' ? 'Bitte Passwort eingeben.' : undefined);

export function LoginScreen() {
  const { authController } = useServices();
  const state = useAuthState();
  const { colors } = useTheme();
  useShownMark(shownMarks.login);
  // The screen is built anew at every step of a sign-in: the address tried comes back from the
  // state, so a failed attempt costs only the password.
  const [email, setEmail] = useState(() => ('email' in state ? (state.email ?? '') : ''));
  const [password, setPassword] = useState('');
  const [problems, setProblems] = useState<Problems>({});

  const busy = state.kind === 'AuthSubmitting';
  const error = state.kind === 'AuthSignedOut' ? state.error : undefined;

  const submit = () => {
    // The keyboard's submit action can still fire while a sign-in runs.
    if (busy) return;
    const found = { email: emailProblem(email), password: passwordProblem(password) };
    setProblems(found);
    if (found.email !== undefined || found.password !== undefined) return;
    void authController.signIn(email.trim(), password);
  };

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.form}>
        <Image source={logo} style={styles.logo} accessibilityLabel="Glanzora" accessibilityRole="image" />
        <Text variant="headlineLarge" style={styles.centred} testID="auth.login.title">
          Glanzora
        </Text>
        <Text variant="bodyLarge" style={[styles.centred, styles.subtitle]}>
          Anmeldung für Reinigungskräfte
        </Text>

        <TextField
          label="E-Mail"
          value={email}
          onChangeText={(text) => {
            setEmail(text);
            // A message under a field goes once the field is right; none comes while typing.
            if (emailProblem(text) === undefined) setProblems((shown) => ({ ...shown, email: undefined }));
          }}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          disabled={busy}
          error={problems.email !== undefined}
          testID="auth.login.email"
        />
        {problems.email !== undefined && <HelperText type="error">{problems.email}</HelperText>}

        <TextField
          label="Passwort"
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            if (passwordProblem(text) === undefined)
              setProblems((shown) => ({ ...shown, password: undefined }));
          }}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={submit}
          disabled={busy}
          error={problems.password !== undefined}
          style={styles.password}
          testID="auth.login.password"
        />
        {problems.password !== undefined && <HelperText type="error">{problems.password}</HelperText>}

        {error !== undefined && (
          <Text style={[styles.error, { color: colors.error }]} testID="auth.login.error">
            {error}
          </Text>
        )}

        <Button
          mode="contained"
          onPress={submit}
          disabled={busy}
          // While it signs in the button shows a spinner instead of its text, and keeps its name.
          accessibilityLabel="Anmelden"
          aria-busy={busy}
          style={styles.submit}
          testID="auth.login.submit"
        >
          {busy ? <ActivityIndicator size={20} /> : 'Anmelden'}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` lets the page fill the screen so the form can be centred, yet still grow and scroll
 * when the content is taller. `maxWidth` keeps the fields from stretching on wide screens.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 420 },
  logo: { height: 72, width: 72, alignSelf: 'center', marginBottom: 16 },
  centred: { textAlign: 'center' },
  subtitle: { marginTop: 4, marginBottom: 24 },
  password: { marginTop: 12 },
  error: { marginTop: 12 },
  submit: { marginTop: 24 },
});
