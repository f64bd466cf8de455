/*
 * Draws the home block that invites the patient to add a doctor, and holds the card styles that
 * DoctorCard.tsx shares for its head and foot. A change to cardStyles therefore shows in both
 * states of the block.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import * as images from '@/resource';
import { colors } from '@/theme';

/** While no doctor is bound. */
export function AddDoctorCard({ onAdd }: { onAdd: () => void }) {
  // The component keeps no state: pressing the button just calls onAdd, and what follows is up to
  // the caller.
  return (
    <View style={cardStyles.card}>
      <Text style={cardStyles.heading}>我的医生</Text>
      <View style={styles.addBody}>
        <Image source={images.img_default_avatar} style={styles.addAvatar} />
        <Text style={styles.addText}>暂时还没有医生，快去添加吧！</Text>
        <Pressable style={styles.addButton} onPress={onAdd} accessibilityRole="button">
          <Text style={styles.addButtonText}>+去添加</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The white block of "我的医生", bound doctor or not. */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    marginTop: 10,
    paddingHorizontal: 15,
    paddingVertical: 14,
    marginBottom: 10,
  },
  heading: { fontSize: 16, color: colors.text, fontWeight: '600' },
});

/**
 * Radii are half the size: 30 of 60 makes the avatar round, 22 of 44 gives the button round ends.
 */
const styles = StyleSheet.create({
  addBody: { alignItems: 'center', paddingVertical: 18 },
  addAvatar: { width: 60, height: 60, borderRadius: 30, opacity: 0.8 },
  addText: { fontSize: 14, color: colors.secondaryText, marginTop: 12 },
  addButton: {
    marginTop: 14,
    height: 44,
    paddingHorizontal: 26,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.brand,
    justifyContent: 'center',
  },
  addButtonText: { fontSize: 15, color: colors.brandText },
});
