import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { View } from 'react-native';
import { HelperText, IconButton, Text } from 'react-native-paper';

import { getErrorMessage } from '@/backend/errors';
import { sendMessage } from '@/backend/queries/messages';
import { MESSAGE_TEXT_SIZE } from '@contract';
import { FormTextInput } from '@/ui/form/form-text-input';
import { useAppTheme } from '@/ui/theme/themes';

import { useMessageEditor } from './message-editor-store';

export interface EditorProps {
  /** The `$id` of the session talked about. */
  sessionId: string;
  /** The other party's profile `$id`. */
  peerId: string;
  /** Fetches the conversation again. */
  refetch: () => unknown;
}

type EditorForm = { text: string };

/** Texts are counted in code points, as the server function counts them. */
const TOO_LONG = `A message holds at most ${MESSAGE_TEXT_SIZE} characters.`;
const withinSize = (text: string) => [...text].length <= MESSAGE_TEXT_SIZE || TOO_LONG;

/**
 * The field at the foot of the conversation, with the banner of the message answered or edited.
 * A send runs once at a time; a failed one keeps the text and the banner and says why.
 */
export function Editor({ sessionId, peerId, refetch }: EditorProps) {
  const { colors } = useAppTheme();
  const editorState = useMessageEditor.use.editorState();
  const setEditor = useMessageEditor.use.setEditor();
  const clear = useMessageEditor.use.clear();
  const { control, handleSubmit, setValue, reset, formState } = useForm<EditorForm>({
    defaultValues: { text: '' },
  });
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const [failure, setFailure] = useState<string>();

  useEffect(() => {
    if (editorState?.op === 'edit') setValue('text', editorState.message.text);
  }, [editorState, setValue]);

  const submit = async ({ text }: EditorForm) => {
    // A second press before the first one's redraw must not send again.
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setFailure(undefined);
    try {
      const { op, message } = useMessageEditor.getState().editorState ?? {};
      await sendMessage(
        { topic: sessionId, text, repliedTo: op === 'reply' ? message?.text : undefined },
        peerId,
        op === 'edit' ? message?.$id : undefined,
      );
      reset({ text: '' });
      clear();
      await refetch();
    } catch (error) {
      setFailure(getErrorMessage(error));
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  const refusal = formState.errors.text?.message ?? failure;
  return (
    <View>
      {editorState ? (
        <View testID="editor-banner" className="flex-row items-center">
          <IconButton
            icon={editorState.op === 'edit' ? 'lead-pencil' : 'reply'}
            accessibilityLabel={editorState.op === 'edit' ? 'Editing' : 'Replying to'}
          />
          <Text numberOfLines={2} ellipsizeMode="tail" className="flex-1">
            {editorState.message.text}
          </Text>
          <IconButton
            icon="close-circle"
            accessibilityLabel="Close"
            onPress={() => setEditor(null)}
          />
        </View>
      ) : null}
      <View className="flex-row items-center gap-1">
        <View className="flex-1">
          <FormTextInput
            control={control}
            name="text"
            rules={{ validate: withinSize }}
            label="Message"
            multiline
            numberOfLines={3}
          />
        </View>
        <IconButton
          icon="send"
          iconColor={colors.primary}
          accessibilityLabel="Send"
          loading={busy}
          disabled={busy}
          onPress={() => handleSubmit(submit)()}
        />
      </View>
      {refusal ? (
        <HelperText type="error" visible>
          {refusal}
        </HelperText>
      ) : null}
    </View>
  );
}
