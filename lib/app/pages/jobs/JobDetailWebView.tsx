import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme } from '../../config/theme';
import { Texts } from '../../config/texts';
import { JobTypeChip } from '../../shared/component/JobTypeChip';
import { LoadingScreen } from '../../shared/component/LoadingScreen';
import { NotFound } from '../../shared/component/NotFound';
import { useStateObject } from '../../state/use_state_object';
import { JobDescriptionHtml } from './JobDescriptionHtml';
import {
  _JobDetailWebViewState,
  type FilterLine,
  type JobDetailWebViewProps,
} from './job_detail_web_view_state';

const grey = '#9E9E9E';
const black = '#000000';
const lineSize = 15;
const cardPadding = 16;
const htmlBaseStyle = { color: black, fontSize: 15, fontFamily: AppTheme.fontFamily };

const brands = [
  { icon: 'facebook', color: '#1877F2', label: Texts.shareOnFacebook, action: 'onShareFacebook' },
  { icon: 'twitter', color: '#1DA1F2', label: Texts.shareOnTwitter, action: 'onShareTwitter' },
  { icon: 'telegram', color: '#0088CC', label: Texts.share, action: 'onShare' },
  { icon: 'whatsapp', color: '#25D366', label: Texts.shareOnWhatsApp, action: 'onShareWhatsApp' },
] as const;

interface DetailLineProps {
  icon: string;
  solid?: boolean;
  text: string;
  /** Width of the text box; by default as wide as its text. */
  width?: number;
  /** A filter line: primary-coloured and a button. */
  onPress?: () => void;
}

function DetailLine({ icon, solid = false, text, width, onPress }: DetailLineProps) {
  const color = onPress ? AppTheme.primary : grey;
  const content = (
    <>
      <FontAwesome5 name={icon} solid={solid} size={lineSize} color={color} style={styles.lineIcon} />
      <Text style={[styles.lineText, { color }, width !== undefined && { width }]}>{text}</Text>
    </>
  );
  if (!onPress) return <View style={styles.line}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.line}>
      {content}
    </Pressable>
  );
}

/** The title, the job-type chip, the heading and the HTML description; it scrolls inside its box. */
function descriptionCard(state: _JobDetailWebViewState, width: number) {
  return (
    <ScrollView style={styles.card} contentContainerStyle={styles.cardContent} nestedScrollEnabled>
      <Text style={[styles.title, { width: 0.8 * width }]}>{state.getTitle()}</Text>
      <JobTypeChip type={state.getTypeCode()} upperCase />
      <Text style={styles.heading}>{Texts.description}</Text>
      <JobDescriptionHtml
        html={state.getDescription()}
        contentWidth={width - 2 * (styles.box.padding + cardPadding + 1)}
        onLinkPress={state.onLinkPress}
        baseStyle={htmlBaseStyle}
      />
    </ScrollView>
  );
}

/** The six detail lines (the first three filter the jobs list), the share row and the source button. */
function detailCard(state: _JobDetailWebViewState, width: number) {
  const filterPress = (line: FilterLine) =>
    state.getFilterResult(line) ? () => state.onFilterLine(line) : undefined;
  const wideBox = 0.8 * width;
  return (
    <View style={[styles.card, styles.cardContent]}>
      <DetailLine
        icon="city"
        solid
        text={state.getOrganizationName()}
        width={wideBox}
        onPress={filterPress('organization')}
      />
      <DetailLine icon="briefcase" solid text={state.getJobType()} onPress={filterPress('type')} />
      <DetailLine
        icon="id-card"
        text={state.getCategoryTitle()}
        width={wideBox}
        onPress={filterPress('category')}
      />
      <DetailLine icon="map-marker-alt" solid text={state.getLocation()} />
      <DetailLine icon="calendar-check" text={state.getDeadline()} />
      <DetailLine icon="calendar-times" text={state.getScrapedAt()} />
      <View style={styles.shareRow}>
        {brands.map((brand) => (
          <Pressable
            key={brand.icon}
            accessibilityRole="button"
            accessibilityLabel={brand.label}
            hitSlop={8}
            onPress={() => void state[brand.action]()}
          >
            <FontAwesome5 name={brand.icon} brand size={30} color={brand.color} />
          </Pressable>
        ))}
      </View>
      <Button
        mode="contained"
        buttonColor={AppTheme.primary}
        textColor={AppTheme.buttonText.color}
        style={[styles.sourceButton, { minWidth: 0.85 * width }]}
        contentStyle={styles.sourceButtonContent}
        labelStyle={styles.sourceButtonLabel}
        onPress={state.onViewOnSource}
      >
        {Texts.viewOnSource}
      </Button>
    </View>
  );
}

/**
 * The body of the job detail screen: the description card in a box 0.55 of the screen high, so the detail
 * card below always starts at the same height, however long the description.
 */
export const JobDetailWebView = memo(function JobDetailWebView(props: JobDetailWebViewProps) {
  const state = useStateObject(() => new _JobDetailWebViewState(props));
  const { width, height } = useWindowDimensions();

  if (state.isLoading) return <LoadingScreen />;
  if (!state.job) {
    return state.failed ? (
      <NotFound message={Texts.noJobFound} onRetry={state.loadData} />
    ) : (
      <LoadingScreen />
    );
  }
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.pageContent}>
      <View style={[styles.box, { height: _JobDetailWebViewState.getDescriptionHeight(height) }]}>
        {descriptionCard(state, width)}
      </View>
      <View style={styles.box}>{detailCard(state, width)}</View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { paddingBottom: 16 },
  box: { padding: 8 },
  card: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 8,
  },
  cardContent: { flexGrow: 1, justifyContent: 'space-evenly', padding: cardPadding, gap: 12 },
  title: { fontSize: 25, color: black, fontFamily: AppTheme.fontFamily },
  heading: { fontSize: 20, color: grey, fontFamily: AppTheme.fontFamily },
  line: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  lineIcon: { width: 24 },
  lineText: { fontSize: lineSize, fontFamily: AppTheme.fontFamily },
  shareRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 8,
  },
  sourceButton: { alignSelf: 'center', borderRadius: 4 },
  sourceButtonContent: { height: 35 },
  sourceButtonLabel: { fontSize: 15, marginVertical: 0, fontFamily: AppTheme.fontFamily },
});
