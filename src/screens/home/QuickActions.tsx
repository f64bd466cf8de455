/*
 * Draws a card of four shortcut tiles, two to a row with hairline dividers between them, and hands
 * each press to the matching callback of the caller. It keeps no state and opens nothing itself,
 * so what a press leads to is decided wholly by whoever renders it.
 */
import React from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import * as images from '@/resource';
import { colors, hairline } from '@/theme';

interface Props {
  onPhoto: () => void;
  onReactions: () => void;
  onVideo: () => void;
  onSeizures: () => void;
}

/** The day's four records, in two rows of two. */
export function QuickActions({ onPhoto, onReactions, onVideo, onSeizures }: Props) {
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Tile title="症状拍照" icon={images.qv_home_photo} onPress={onPhoto} />
        <View style={styles.vline} />
        <Tile title="记录不良反应" icon={images.qv_home_reaction} onPress={onReactions} />
      </View>
      <View style={styles.hline} />
      <View style={styles.row}>
        <Tile title="拍摄症状" icon={images.qv_home_video} onPress={onVideo} />
        <View style={styles.vline} />
        <Tile title="记录发作次数" icon={images.qv_home_count} onPress={onSeizures} />
      </View>
    </View>
  );
}

/**
 * The title is both the visible text and the accessibility label, so the two cannot drift apart.
 */
function Tile({ title, icon, onPress }: { title: string; icon: ImageSourcePropType; onPress: () => void }) {
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <Image source={icon} style={styles.icon} />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * On a 320-point screen a tile is about 160 wide: 12 of padding and 48 of icon and gap leave about
 * 100, and six characters at 15 take about 90. The vertical divider gets its length from the fixed
 * row height, 74 less 14 at each end.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, marginTop: 10 },
  row: { flexDirection: 'row', height: 74 },
  // Centred in its half: the longest title ("记录不良反应") still fits beside its icon on a 320-point phone.
  tile: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  icon: { width: 38, height: 38, marginRight: 10 },
  title: { flexShrink: 1, fontSize: 15, color: colors.text },
  vline: { width: hairline, backgroundColor: colors.border, marginVertical: 14 },
  hline: { height: hairline, backgroundColor: colors.border, marginHorizontal: 14 },
});
