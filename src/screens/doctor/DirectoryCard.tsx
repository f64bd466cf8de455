import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { gScreen } from '../../app/globals';
import * as images from '../../resource';
import type { DirectoryDoctor } from '../../service/endpoints/mineDoctor';

export const ACCENT = '#0070C0';
const GREY = '#767676';

/**
 * A doctor of the directory: picture, name and title, institution, the count of patients, the
 * follow control at the right and the practice at the foot. The card's own tap opens the doctor.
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
  const photo = String(doctor.photo ?? '');
  const body = (
    <>
      <View style={styles.top}>
        <Image source={photo ? { uri: photo } : images.img_default_avatar} style={styles.photo} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {String(doctor.name ?? '')}
            <Text style={styles.title}>{`        ${String(doctor.title ?? '')}`}</Text>
          </Text>
          <Text style={styles.company} numberOfLines={1}>
            {String(doctor.companyName ?? '')}
          </Text>
          <Text style={styles.count}>{`有${String(doctor.count ?? 0)}名同类患者`}</Text>
        </View>
        {follow}
      </View>
      <Text style={styles.experience}>{`从医经验：${String(doctor.experience ?? '')}`}</Text>
    </>
  );
  // Without a tap of its own (the detail), a plain block, so that its follow button stays enabled.
  if (!onPress) return <View style={styles.card}>{body}</View>;
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button">
      {body}
    </Pressable>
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
  card: { backgroundColor: '#ffffff', paddingHorizontal: 15, paddingVertical: 12, marginTop: 10 },
  top: { flexDirection: 'row', alignItems: 'center' },
  photo: { width: 60, height: 60, borderRadius: 30 },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { fontSize: 16, color: '#333333' },
  title: { fontSize: 13, color: GREY },
  company: { fontSize: 13, color: '#555555', marginTop: 4 },
  count: { fontSize: 12, color: GREY, marginTop: 4 },
  experience: {
    fontSize: 13,
    color: '#555555',
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: gScreen.onePix,
    borderTopColor: '#e5e5e5',
  },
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
