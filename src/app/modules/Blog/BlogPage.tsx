import { Image } from 'expo-image';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { BlogPost } from '@/app/data/models/BlogPost';
import { assetImage } from '@/app/shared/assetRegistry';
import { ErrorView } from '@/app/shared/ErrorView';
import { newsGoth } from '@/app/shared/fonts';
import { LoadingView } from '@/app/shared/LoadingView';
import { palette } from '@/app/shared/palette';
import { RemoteContentRegion } from '@/app/shared/RemoteContentRegion';
import { ScreenFrame } from '@/app/shared/ScreenFrame';
import type { BlogController } from './BlogController';

const THUMB = 64;
const HEADING_INK = '#010101';
const TITLE_INK = '#1D1B20';
const SUBTITLE_INK = '#49454F';
const PLACEHOLDER_FILL = '#EFE6C2';
const PLACEHOLDER_INK = '#B8A86A';
// A post without title and summary still gets a name, for the eye and for screen readers.
const UNTITLED = 'Dica de saúde';
// Material Design Icons "newspaper-variant-outline" (Apache-2.0).
const NEWSPAPER =
  'M20 5L20 19L4 19L4 5H20M20 3H4C2.89 3 2 3.89 2 5V19C2 20.11 2.89 21 4 21H20C21.11 21 22 20.11 22 19V5C22 3.89 21.11 3 20 3M18 15H6V17H18V15M10 7H6V13H10V7M12 9H18V7H12V9M18 11H12V13H18V11Z';

export function BlogPage({ controller }: { controller: BlogController }) {
  return (
    <ScreenFrame
      background={palette.paleYellow}
      titleBar={palette.paleYellowBar}
      footer={assetImage('assets/images/quorvelSaude2.png')}
    >
      <RemoteContentRegion
        state={controller}
        loading={loading}
        errorState={() => errorState(controller.errorMessage.value)}
        content={() => blogPosts(controller)}
      />
    </ScreenFrame>
  );
}

function loading() {
  return <LoadingView />;
}

function errorState(message: string) {
  return <ErrorView message={message} />;
}

function blogPosts(controller: BlogController) {
  return (
    <FlatList
      data={controller.posts.toArray()}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <Text style={styles.heading} accessibilityRole="header">
          Dicas de Saúde
        </Text>
      }
      renderItem={({ item, index }) => <PostTile post={item} index={index} onPress={() => controller.openPost(item)} />}
    />
  );
}

function PostTile({ post, index, onPress }: { post: BlogPost; index: number; onPress: () => void }) {
  const title = post.title || (post.shortDescription ? undefined : UNTITLED);
  const summary = post.shortDescription || undefined;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={post.link ? 'link' : 'button'}
      accessibilityLabel={title ?? summary}
      accessibilityHint={post.link ? 'Abre a publicação' : undefined}
      testID={`blog-post-${index}`}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
    >
      <Thumbnail uri={post.defaultThumb || undefined} />
      <View style={styles.texts}>
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {summary ? (
          <Text style={[styles.subtitle, title ? styles.subtitleUnderTitle : null]}>{summary}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The post's square thumbnail over a drawn placeholder, which stays while it loads and when it fails. */
function Thumbnail({ uri }: { uri: string | undefined }) {
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const showImage = uri !== undefined && failedUri !== uri;
  return (
    <View style={styles.thumb} testID="blog-thumb">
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

const styles = StyleSheet.create({
  list: { paddingTop: 16, paddingHorizontal: 16 },
  heading: { ...newsGoth(false), fontSize: 25, color: HEADING_INK, textAlign: 'center', marginBottom: 20 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 12,
    marginBottom: 20,
    minHeight: THUMB + 24,
  },
  pressed: { opacity: 0.75 },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: PLACEHOLDER_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 14, justifyContent: 'center' },
  title: { fontSize: 16, color: TITLE_INK },
  subtitle: { fontSize: 14, color: SUBTITLE_INK },
  subtitleUnderTitle: { marginTop: 4 },
});
