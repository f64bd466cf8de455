/*
 * Builds a two-button dialog on ModalBox, which dims the page and holds the back key. The field's
 * text lives here while the user types and leaves only through onRightPress; the left button
 * reports just the press. After a press the owner either sets visibility to false, or leaves it
 * true and passes error, and the typed text stays for another try.
 */
import React, { useState } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, hairline } from '@/theme';

import { ModalBox } from './ModalBox';

export interface ModalDialogProps {
  /** Only the owner changes it: the dialog never hides itself. */
  visibility: boolean;
  /**
   * Also names the dialog and labels the field; without it the message names the dialog.
   */
  title?: string;
  type?: 'text' | 'input';
  message?: string;
  style?: StyleProp<TextStyle>;
  modalContainerStyle?: StyleProp<ViewStyle>;
  /** For "input": the text the field starts with each time the dialog is shown. */
  value?: string;
  /** For "input": why the last text was not taken, shown under the field. */
  error?: string;
  buttonLeftName?: string;
  buttonRightName?: string;
  onLeftPress?: () => void;
  /**
   * Gets the field's text as typed, neither trimmed nor checked. With type "text" there is no
   * field, so it gets the starting value.
   */
  onRightPress?: (text: string) => void;
}

/** A centred box with a message or a one-line field, and two buttons. */
export function ModalDialog({
  visibility,
  title,
  type = 'text',
  message,
  style,
  modalContainerStyle,
  value = '',
  error,
  buttonLeftName,
  buttonRightName,
  onLeftPress,
  onRightPress,
}: ModalDialogProps) {
  const [text, setText] = useState(value);
  // Each showing starts from the owner's text (the current nickname, say), not from what was typed last.
  const [wasVisible, setWasVisible] = useState(visibility);
  // Set during render rather than in an effect, so React renders again before anything is drawn
  // and the old text never flashes up. Comparing with wasVisible makes this run once per change.
  // With value "A" and "AB" typed, hiding and showing again gives "A"; a new value that comes
  // while the dialog is open leaves the typed text alone.
  if (visibility !== wasVisible) {
    setWasVisible(visibility);
    if (visibility) setText(value);
  }

  const pressRight = () => onRightPress?.(text);

  return (
    <ModalBox visible={visibility} inset={20} name={title || message || ''} style={[styles.box, modalContainerStyle]}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {type === 'input' ? (
        <>
          <TextInput
            style={styles.input}
            value={text}
            placeholder="请输入"
            placeholderTextColor={colors.placeholder}
            underlineColorAndroid="transparent"
            onChangeText={setText}
            accessibilityLabel={title}
          />
          {error ? <Text style={styles.error}>{error}</Text> : null}
        </>
      ) : (
        <Text style={[styles.message, !title && styles.messageFirst, style]}>{message}</Text>
      )}
      <View style={styles.buttons}>
        <Pressable style={styles.button} onPress={onLeftPress} accessibilityRole="button">
          <Text style={styles.left}>{buttonLeftName}</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable style={styles.button} onPress={pressRight} accessibilityRole="button">
          <Text style={styles.right}>{buttonRightName}</Text>
        </Pressable>
      </View>
    </ModalBox>
  );
}

/**
 * The error's margin of -10 takes back part of the field's 18 below, leaving 8 between them.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.surface, borderRadius: 5, overflow: 'hidden' },
  title: { fontSize: 17, color: colors.text, textAlign: 'center', paddingTop: 20, paddingHorizontal: 20 },
  message: { fontSize: 15, color: colors.mutedText, lineHeight: 22, textAlign: 'center', padding: 20 },
  messageFirst: { paddingTop: 24 },
  input: {
    height: 40,
    marginHorizontal: 20,
    marginVertical: 18,
    paddingHorizontal: 10,
    fontSize: 15,
    color: colors.text,
    borderWidth: hairline,
    borderColor: colors.border,
    borderRadius: 3,
  },
  error: { fontSize: 13, color: colors.dangerText, marginHorizontal: 20, marginTop: -10, marginBottom: 12 },
  buttons: { flexDirection: 'row', height: 46, borderTopWidth: hairline, borderTopColor: colors.border },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { width: hairline, backgroundColor: colors.border },
  left: { fontSize: 16, color: colors.secondaryText },
  right: { fontSize: 16, color: colors.brandText },
});
