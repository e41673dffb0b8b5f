import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { config } from '../config';
import type { CommentRecord } from '../api/video';
import { FONT } from '../frame/constants';
import { timeSince } from '../frame/format';
import type { Palette } from '../frame/themeColors';

export const SITE_AVATAR_PATH = '/images/avatar.png';

/** The author's picture; none, or a path on the web site (its default avatar), goes through the site. */
export function avatarUri(picture: string | undefined): string {
  const p = (picture ?? '').trim();
  if (p === '') return `${config.siteUrl}${SITE_AVATAR_PATH}`;
  if (p.startsWith('/') && !p.startsWith('//')) return `${config.siteUrl}${p}`;
  return p;
}

interface Props {
  item: CommentRecord;
  colors: Palette;
}

export const CommentItem = memo(function CommentItem({ item, colors }: Props) {
  const when = item.com_time === undefined ? '' : timeSince(item.com_time);
  return (
    <View style={styles.row} testID="comment-row">
      <Image source={{ uri: avatarUri(item.profile_pic) }} style={styles.avatar} testID="comment-avatar" />
      <View style={styles.body}>
        <Text style={styles.meta}>
          <Text style={styles.author}>{`${item.fname} ${item.lname} •`}</Text>
          <Text style={{ color: colors.textSub }}>{when === '' ? '' : ` ${when}`}</Text>
        </Text>
        <Text style={[styles.text, { color: colors.text }]}>{item.comment}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 10, gap: 10 },
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#d4d4d4' },
  body: { flex: 1 },
  meta: { fontSize: 13, fontFamily: FONT.medium },
  author: { color: '#b91c1c' },
  text: { fontSize: 15, fontFamily: FONT.regular, marginTop: 2 },
});
