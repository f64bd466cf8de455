import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DirectoryDoctor } from '@/service/endpoints';
import { colors } from '@/theme';
import { DoctorCard } from '@/widgets/DoctorCard';

export const ACCENT = colors.brandText;
const GREY = colors.secondaryText;

/**
 * A doctor of the directory: the doctor card with the count of patients and the follow control at
 * the right. The card's own tap opens the doctor; before the answer the count reads 0.
 */
export function DirectoryCard({
  doctor,
  onPress,
  follow,
}: {
  doctor: Partial<DirectoryDoctor>;
  onPress?: () => void;
  follow: React.ReactNode;
}) {
  return (
    <DoctorCard doctor={doctor} count={doctor.count ?? 0} accessory={follow} onPress={onPress} style={styles.card} />
  );
}

/** The follow button ("关注" in the accent colour, "已关注" in grey), or a mark that cannot be tapped. */
export function FollowButton({
  followed,
  onPress,
  busy = false,
}: {
  followed: boolean;
  onPress?: () => void;
  busy?: boolean;
}) {
  const text = (
    <Text style={[styles.followText, { color: followed ? GREY : ACCENT }]}>{followed ? '已关注' : '关注'}</Text>
  );
  if (!onPress) return <View style={[styles.follow, { borderColor: followed ? GREY : ACCENT }]}>{text}</View>;
  return (
    <Pressable
      style={[styles.follow, { borderColor: followed ? GREY : ACCENT }, busy && styles.busy]}
      onPress={onPress}
      hitSlop={{ top: 8, bottom: 8, left: 6, right: 6 }}
      accessibilityRole="button"
      accessibilityState={{ busy }}
    >
      {text}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, paddingHorizontal: 15, paddingVertical: 12, marginTop: 10 },
  follow: {
    minWidth: 64,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followText: { fontSize: 13 },
  busy: { opacity: 0.6 },
});
