import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isWebAddress, launchFailure, launchWebPage } from '../helper/web_page';
import { logger } from '../platform/log';
import { PdfView, type PdfFailure } from '../platform/pdf';

import { ScaledText } from '../platform/scaled_text';
import type { RouteParams } from '../ui/navigation';
import { blue, useColours } from '../ui/theme';
import { TitleBar } from '../ui/title_bar';

const log = logger('catalogues');

/** What the viewer says in place of a document that cannot be shown. */
const failureTexts: Record<PdfFailure, string> = {
  'no-answer': "Le catalogue n'a pas pu être téléchargé. Vérifiez votre connexion internet.",
  refused: "Ce catalogue n'est pas disponible pour le moment.",
  unreadable: 'Ce catalogue ne peut pas être affiché.',
};

/**
 * A catalogue's PDF file, paged horizontally: downloaded once into the catalogue cache, then
 * opened from it. Only http and https addresses are downloaded.
 */
export function CatalogViewer({
  route,
  navigation,
}: NativeStackScreenProps<RouteParams, 'catalog_viewer'>) {
  const { description, date, pdfUrl } = route.params;
  const colours = useColours();
  useEffect(() => {
    if (!isWebAddress(pdfUrl)) log.warn('The catalogue was not opened', launchFailure(pdfUrl));
  }, [pdfUrl]);

  const failure = (message: string) => (
    <View style={styles.centre}>
      <Text style={[styles.failure, { color: colours.accent }]}>{message}</Text>
    </View>
  );
  const pageCounter = (page: number, pageCount: number) => (
    <View style={styles.counter}>
      <Text
        style={styles.counterText}
        accessibilityLabel={`Page ${page} sur ${pageCount}`}
        testID="pdf-page-counter"
      >
        {`${page} / ${pageCount}`}
      </Text>
    </View>
  );
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colours.background }]}>
      <TitleBar
        backgroundColor={colours.card}
        crossColor="#B71C1C"
        onClose={() => navigation.pop()}
        style={styles.bar}
      >
        <ScaledText
          style={[styles.title, { color: colours.accent }]}
          containerStyle={styles.titleBox}
          testID="viewer-title"
        >
          {description}
        </ScaledText>
        <ScaledText
          style={[styles.date, { color: colours.greyText }]}
          containerStyle={styles.dateBox}
        >
          {date}
        </ScaledText>
      </TitleBar>
      <View style={styles.body}>
        {isWebAddress(pdfUrl) ? (
          <PdfView
            url={pdfUrl}
            renderDownloading={(progress) => <Downloading progress={progress} />}
            renderFailure={(cause) => failure(failureTexts[cause])}
            renderPageCounter={pageCounter}
            onPressLink={(url) =>
              launchWebPage(url).catch((error: unknown) =>
                log.warn('The link was not opened', error),
              )
            }
          />
        ) : (
          failure(launchFailure(pdfUrl).message)
        )}
      </View>
    </SafeAreaView>
  );
}

CatalogViewer.id = 'catalog_viewer' as const;

/** The download's progress bar (a spinner while its size is unknown) over "Downloading...". */
function Downloading({ progress }: { progress: number | null }) {
  const colours = useColours();
  return (
    <View style={styles.centre} testID="pdf-downloading">
      {progress === null ? (
        <ActivityIndicator color={blue} />
      ) : (
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
        >
          <View style={[styles.fill, { width: `${Math.round(progress * 100)}%` }]} />
        </View>
      )}
      <Text style={[styles.downloading, { color: colours.accent }]}>Downloading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { paddingRight: 16 },
  titleBox: { flex: 1 },
  title: { fontFamily: 'Google', fontSize: 20 },
  dateBox: { maxWidth: '45%', marginLeft: 8 },
  date: { fontFamily: 'Google', fontSize: 14 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { alignSelf: 'stretch', fontSize: 16, textAlign: 'center' },
  // Under the page, clear of its foot.
  counter: {
    marginVertical: 8,
    alignSelf: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 14,
    // Seen on a white page and on the dark theme's black ground alike.
    backgroundColor: 'rgba(60, 60, 60, 0.85)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.3)',
    pointerEvents: 'none',
  },
  counterText: { color: '#FFFFFF', fontFamily: 'Google', fontSize: 14 },
  track: { width: 200, height: 4, borderRadius: 2, backgroundColor: '#E0E0E0', overflow: 'hidden' },
  fill: { height: 4, backgroundColor: blue },
  downloading: { marginTop: 12, fontSize: 14 },
});
