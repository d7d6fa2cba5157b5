/*
 * Shows the blog posts as a scrolling list of tiles under a heading. RemoteContentScreen receives
 * the controller as its state and the list as a function to call for the content. Each tile works
 * out its texts from whatever the post has and hands a press back to controller.openPost, which
 * either opens the link or shows a dialog. The thumbnail keeps the only local state here: the
 * address that last failed to load.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { BlogPost } from '@/app/data/models/BlogPost';
import { assetImage } from '@/app/shared/assetRegistry';
import { palette, withAlpha } from '@/app/shared/palette';
import { RemoteContentScreen } from '@/app/shared/RemoteContentScreen';
import { Text } from '@/app/shared/Text';
import { radius, spacing } from '@/app/shared/theme';

import type { BlogController } from './BlogController';

/**
 * Side of the square thumbnail. Two other sizes follow from it: the placeholder drawing is half as
 * large, 32, and a tile is at least 64 + 24 = 88 high.
 */
const THUMB = 64;
const HEADING_INK = '#010101';
const PLACEHOLDER_FILL = '#EFE6C2';
const PLACEHOLDER_INK = '#B8A86A';
// A post without title and summary still gets a name, for the eye and for screen readers.
const UNTITLED = 'Dica de saúde';
// Material Design Icons "newspaper-variant-outline" (Apache-2.0).
const NEWSPAPER =
  'M20 5L20 19L4 19L4 5H20M20 3H4C2.89 3 2 3.89 2 5V19C2 20.11 2.89 21 4 21H20C21.11 21 22 20.11 22 19V5C22 3.89 21.11 3 20 3M18 15H6V17H18V15M10 7H6V13H10V7M12 9H18V7H12V9M18 11H12V13H18V11Z';

export function BlogPage({ controller }: { controller: BlogController }) {
  return (
    <RemoteContentScreen
      background={palette.paleYellow}
      titleBar={palette.paleYellowBar}
      footer={assetImage('assets/images/quorvelSaude2.png')}
      state={controller}
      content={() => blogPosts(controller)}
    />
  );
}

/**
 * A plain function, not a component: it uses no hooks and reads the posts at the moment it is
 * called. Keys are list positions, so if the posts change, the tile at a position keeps its state
 * and receives another post; Thumbnail allows for this by comparing addresses.
 */
function blogPosts(controller: BlogController) {
  return (
    <FlatList
      data={controller.posts.toArray()}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <Text face="brand" size="heading" color={HEADING_INK} align="center" style={styles.heading} accessibilityRole="header">
          Dicas de Saúde
        </Text>
      }
      renderItem={({ item, index }) => <PostTile post={item} index={index} onPress={() => controller.openPost(item)} />}
    />
  );
}

function PostTile({ post, index, onPress }: { post: BlogPost; index: number; onPress: () => void }) {
  // The fallback name is used only when both texts are missing or empty. A title of '' with the
  // summary 'Campanha' leaves title undefined and shows the summary alone; with no summary either,
  // the title becomes UNTITLED.
  const title = post.title || (post.shortDescription ? undefined : UNTITLED);
  const summary = post.shortDescription || undefined;
  // The role and hint follow the link, because a tile without one opens a dialog instead of a
  // page. No accessibilityLabel is set: it would replace the texts inside as the tile's name and
  // leave out the summary.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={post.link ? 'link' : 'button'}
      accessibilityHint={post.link ? 'Abre a publicação' : undefined}
      testID={`blog-post-${index}`}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      android_ripple={{ color: withAlpha(palette.black, 0.08) }}
    >
      <Thumbnail uri={post.defaultThumb || undefined} />
      <View style={styles.texts}>
        {title ? (
          <Text size="body" color={palette.ink}>
            {title}
          </Text>
        ) : null}
        {summary ? (
          <Text size="detail" color={palette.inkSoft} style={title ? styles.subtitleUnderTitle : null}>
            {summary}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The post's square thumbnail over a drawn placeholder, which stays while it loads and when it fails. */
function Thumbnail({ uri }: { uri: string | undefined }) {
  // Keeps the failed address, not a yes or no flag, so that a new address gets its own attempt
  // without any reset.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  // After 'a.jpg' fails, 'a.jpg' gives false and the placeholder shows; if the tile then receives
  // 'b.jpg', this is true again and the image is tried.
  const showImage = uri !== undefined && failedUri !== uri;
  // The drawing comes first and the image fills the same box above it, so a loaded image covers
  // it. The whole box is hidden from screen readers, as it adds nothing to the texts.
  return (
    <View style={styles.thumb} testID="blog-thumb" aria-hidden>
      <Svg width={THUMB / 2} height={THUMB / 2} viewBox="0 0 24 24" accessible={false}>
        <Path d={NEWSPAPER} fill={PLACEHOLDER_INK} />
      </Svg>
      {showImage ? (
        <Image
          accessibilityIgnoresInvertColors
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={150}
          onError={() => setFailedUri(uri)}
          accessible={false}
          testID="blog-thumb-image"
        />
      ) : null}
    </View>
  );
}

/**
 * The tile sets a minimum height, not a fixed one, so long texts can make it grow. The texts take
 * the width left beside the thumbnail and wrap there.
 */
const styles = StyleSheet.create({
  list: { paddingTop: spacing.page, paddingHorizontal: spacing.page },
  heading: { marginBottom: spacing.form },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radius.panel,
    padding: spacing.panel,
    marginBottom: spacing.form,
    minHeight: THUMB + 24,
  },
  pressed: { opacity: 0.75 },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: radius.thumbnail,
    overflow: 'hidden',
    backgroundColor: PLACEHOLDER_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: spacing.inset, justifyContent: 'center' },
  subtitleUnderTitle: { marginTop: spacing.line },
});
