import React, { useState } from 'react';
import { Image, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { textOf } from '@/lib/read';
import * as images from '@/resource';
import { colors, hairline } from '@/theme';

const GREY = colors.secondaryText;

/** What the card shows of a doctor; any field may be missing or of another type in an answer. */
export interface DoctorFace {
  photo?: unknown;
  name?: unknown;
  title?: unknown;
  companyName?: unknown;
  experience?: unknown;
}

export interface DoctorCardProps {
  doctor: DoctorFace;
  /** The number of patients with the same condition: the line "有…名同类患者"; no line without it. */
  count?: unknown;
  /** Drawn at the right of the card: the bind or the follow button. */
  accessory?: React.ReactNode;
  /**
   * "从医经验：" under the hospital beside the photo (the home card); by default it stands at the
   * foot of the card, under a rule.
   */
  experienceBeside?: boolean;
  /** The card's own tap; without one it is a plain block, so that the accessory keeps its taps. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A doctor: the round photo (or the default avatar), name and title, hospital and experience. */
export function DoctorCard({ doctor, count, accessory, experienceBeside, onPress, style }: DoctorCardProps) {
  const photo = textOf(doctor.photo);
  // A photo that cannot be fetched (offline, say) leaves the default avatar, not an empty circle.
  const [failedPhoto, setFailedPhoto] = useState('');
  const experience = `从医经验：${textOf(doctor.experience)}`;
  const face = (
    <>
      <Image
        source={photo && photo !== failedPhoto ? { uri: photo } : images.img_default_avatar}
        style={styles.photo}
        onError={() => setFailedPhoto(photo)}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {textOf(doctor.name)}
          <Text style={styles.title}>{`        ${textOf(doctor.title)}`}</Text>
        </Text>
        <Text style={styles.company} numberOfLines={1}>
          {textOf(doctor.companyName)}
        </Text>
        {count !== undefined && <Text style={styles.count}>{`有${textOf(count)}名同类患者`}</Text>}
        {experienceBeside && (
          <Text style={styles.experienceBeside} numberOfLines={2}>
            {experience}
          </Text>
        )}
      </View>
    </>
  );
  const foot = !experienceBeside && <Text style={styles.experience}>{experience}</Text>;
  const top = [styles.top, experienceBeside && styles.topAligned];
  if (!onPress) {
    return (
      <View style={style}>
        <View style={top}>
          {face}
          {accessory}
        </View>
        {foot}
      </View>
    );
  }
  // The card's tap and the accessory's are side by side, never one inside the other: a button inside a button
  // cannot be reached by a screen reader (nor by the keyboard) on its own.
  return (
    <View style={style}>
      <View style={top}>
        <Pressable
          style={[styles.face, experienceBeside && styles.topAligned]}
          onPress={onPress}
          accessibilityRole="button"
        >
          {face}
        </Pressable>
        {accessory}
      </View>
      {foot && (
        // The foot takes the card's tap too; to a screen reader it is part of the card's text, not a second button.
        <Pressable onPress={onPress} accessible={false} focusable={false}>
          {foot}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  face: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  topAligned: { alignItems: 'flex-start' },
  photo: { width: 60, height: 60, borderRadius: 30 },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { fontSize: 16, color: colors.text },
  title: { fontSize: 13, color: GREY },
  company: { fontSize: 13, color: colors.mutedText, marginTop: 4 },
  count: { fontSize: 12, color: GREY, marginTop: 4 },
  experienceBeside: { fontSize: 12, color: GREY, marginTop: 4, lineHeight: 17 },
  experience: {
    fontSize: 13,
    color: colors.mutedText,
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: hairline,
    borderTopColor: colors.divider,
  },
});
