/*
 * Renders one form that serves both signing in and creating an account, with react-hook-form
 * holding the values and the rules. Pressing the button or Enter in a field runs the same
 * `submit`, which validates first and then hands the values and the current mode to `onSubmit`.
 * Switching the mode changes local state only, so a typed e-mail and password stay in place. The
 * confirmation field is rendered in sign-up mode alone.
 */
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, View } from 'react-native';
import { Button as TextButton, Text } from 'react-native-paper';

import { getErrorMessage } from '@/backend/errors';
import { FormTextInput } from '@/ui/form/form-text-input';
import { TextInput } from '@/ui/form/text-input';
import { Button } from '@/ui/kit/button';
import { toast } from '@/ui/toast';

import { EmailPattern } from './email-pattern';
import { GoogleButton } from './google-button';

export interface AuthSignInValues {
  email: string;
  password: string;
  /**
   * Part of the values in both modes: while signing in it has no field and keeps its default '' or
   * what was typed in sign-up mode before.
   */
  passwordAgain: string;
}

export interface AuthSignInFormProps {
  /** Signs in, or with `isSignUp` creates the account; a failure is shown as a toast. */
  onSubmit: (values: AuthSignInValues, isSignUp: boolean) => Promise<unknown>;
}

/**
 * Both modes share these rules, so even when signing in a password of 7 characters stops the
 * submit before `onSubmit` is called; 8 to 256 characters pass.
 */
const PASSWORD_RULES = { required: true, minLength: 8, maxLength: 256 } as const;

/** E-mail and password, in sign-in mode or, switched by the person, in sign-up mode. */
export function AuthSignInForm({ onSubmit }: AuthSignInFormProps) {
  const [isSignUp, setSignUp] = useState(false);
  // One switch for both password fields: pressing the eye in either shows or hides the two
  // together.
  const [showPassword, setShowPassword] = useState(false);
  const {
    control,
    handleSubmit,
    formState: { isSubmitting },
  } = useForm<AuthSignInValues>({
    defaultValues: { email: '', password: '', passwordAgain: '' },
  });

  // `handleSubmit` calls this function only when the field rules hold, and `isSubmitting` stays
  // true until it settles. Without the `await` the button would be enabled too early and a
  // rejected `onSubmit` would slip past the catch.
  const submit = handleSubmit(async (values) => {
    try {
      await onSubmit(values, isSignUp);
    } catch (error) {
      // The error ends here, so the submission finishes normally: the button can be pressed again
      // and the typed values are still there for another try.
      toast(getErrorMessage(error), { error: true });
    }
  });

  // Enter in a field sends the form, as on any web page; never twice while it is being sent.
  const submitOnEnter = () => {
    // Enter does not pass through the button, so the button's `disabled` cannot hold it back; this
    // check does.
    if (!isSubmitting) submit();
  };

  const eye = (
    <TextInput.Icon
      icon={showPassword ? 'eye-off-outline' : 'eye-outline'}
      accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
      onPress={() => setShowPassword((shown) => !shown)}
    />
  );

  return (
    <ScrollView contentContainerClassName="gap-2">
      <FormTextInput
        control={control}
        name="email"
        rules={{ required: true, pattern: EmailPattern }}
        mode="flat"
        label="Email"
        autoComplete="email"
        textContentType="emailAddress"
        keyboardType="email-address"
        autoCapitalize="none"
        onSubmitEditing={submitOnEnter}
      />
      <FormTextInput
        control={control}
        name="password"
        rules={PASSWORD_RULES}
        mode="flat"
        label={isSignUp ? 'New Password' : 'Password'}
        secureTextEntry={!showPassword}
        autoComplete={isSignUp ? 'new-password' : 'current-password'}
        textContentType={isSignUp ? 'newPassword' : 'password'}
        passwordRules="minlength: 8"
        autoCapitalize="none"
        right={eye}
        onSubmitEditing={submitOnEnter}
      />
      {isSignUp && (
        <FormTextInput
          control={control}
          name="passwordAgain"
          rules={{
            required: true,
            // The second argument holds the values of the whole form, so the comparison uses the
            // password as it is when the rule runs: 'abcdefgh' against 'abcdefgi' gives false and
            // blocks the submit.
            validate: (value, values) => value === values.password,
          }}
          mode="flat"
          label="Confirm Password"
          secureTextEntry={!showPassword}
          autoComplete="new-password"
          textContentType="newPassword"
          autoCapitalize="none"
          right={eye}
          onSubmitEditing={submitOnEnter}
        />
      )}
      {/* Without the column's gap between them, so the Google button keeps its own 16 below. */}
      <View>
        <Button primary loading={isSubmitting} disabled={isSubmitting} onPress={submit}>
          {isSignUp ? 'Sign Up' : 'Sign In'}
        </Button>
        <GoogleButton isSignUp={isSignUp} />
      </View>
      <View className="flex-row items-center justify-center">
        <Text>{isSignUp ? 'Already have an account?' : "Don't have an account?"}</Text>
        <TextButton
          mode="text"
          labelStyle={isSignUp ? undefined : { fontWeight: 'bold' }}
          onPress={() => setSignUp((signUp) => !signUp)}
        >
          {isSignUp ? 'Sign in' : 'Sign up'}
        </TextButton>
      </View>
    </ScrollView>
  );
}
