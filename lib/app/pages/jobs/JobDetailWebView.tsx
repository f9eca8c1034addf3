import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme, useLargeText } from '../../config/appearance';
import { AppTheme, type ThemeEntries } from '../../config/theme';
import { Texts } from '../../config/texts';
import { JobTypeChip } from '../../views/JobTypeChip';
import { LoadingScreen } from '../../views/LoadingScreen';
import { NotFound } from '../../views/NotFound';
import { useStateObject } from '../../state_object/use_state_object';
import { JobDescriptionHtml } from './JobDescriptionHtml';
import {
  _JobDetailWebViewState,
  type FilterLine,
  type JobDetailWebViewProps,
} from './job_detail_web_view_state';

const lineSize = 15;
const cardPadding = 16;

const brands = [
  { icon: 'facebook', brand: 'facebook', label: Texts.shareOnFacebook, action: 'onShareFacebook' },
  { icon: 'twitter', brand: 'twitter', label: Texts.shareOnTwitter, action: 'onShareTwitter' },
  { icon: 'telegram', brand: 'telegram', label: Texts.share, action: 'onShare' },
  { icon: 'whatsapp', brand: 'whatsapp', label: Texts.shareOnWhatsApp, action: 'onShareWhatsApp' },
] as const;

/** The description's default text style: plain black in the app's font. */
function htmlBaseStyle(theme: ThemeEntries) {
  return { color: theme.text, fontSize: 15, fontFamily: AppTheme.fontFamily };
}

/** The two cards' white face and thin grey border. */
function cardLook(theme: ThemeEntries) {
  return { backgroundColor: theme.surface, borderColor: theme.border };
}

/** The theme's colours and whether text is large, as the two cards draw with them. */
interface Look {
  theme: ThemeEntries;
  large: boolean;
  /** Made once per theme: the renderer redraws the whole description when its style changes. */
  htmlStyle: ReturnType<typeof htmlBaseStyle>;
}

/** A box of a share of the screen width; with large text, as wide as the card, so long words wrap. */
function wideBox(look: Look, width: number) {
  return look.large ? styles.flexibleText : { width };
}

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
  const theme = useAppTheme();
  const large = useLargeText();
  const color = onPress ? theme.primary : theme.accent;
  const content = (
    <>
      <FontAwesome5 name={icon} solid={solid} size={lineSize} color={color} style={styles.lineIcon} />
      <Text
        style={[styles.lineText, { color }, large ? styles.flexibleText : width !== undefined && { width }]}
      >
        {text}
      </Text>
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
function descriptionCard(state: _JobDetailWebViewState, width: number, look: Look) {
  const { theme } = look;
  return (
    <ScrollView
      style={[styles.card, cardLook(theme)]}
      contentContainerStyle={styles.cardContent}
      nestedScrollEnabled
    >
      <Text style={[styles.title, { color: theme.text }, wideBox(look, 0.8 * width)]}>
        {state.getTitle()}
      </Text>
      <JobTypeChip type={state.getTypeCode()} upperCase />
      <Text style={[styles.heading, { color: theme.accent }]}>{Texts.description}</Text>
      <JobDescriptionHtml
        html={state.getDescription()}
        contentWidth={width - 2 * (styles.box.padding + cardPadding + 1)}
        onLinkPress={state.onLinkPress}
        baseStyle={look.htmlStyle}
      />
    </ScrollView>
  );
}

/** The six detail lines (the first three filter the jobs list), the share row and the source button. */
function detailCard(state: _JobDetailWebViewState, width: number, look: Look) {
  const { theme } = look;
  const filterPress = (line: FilterLine) =>
    state.getFilterResult(line) ? () => state.onFilterLine(line) : undefined;
  const boxWidth = 0.8 * width;
  return (
    <View style={[styles.card, cardLook(theme), styles.cardContent]}>
      <DetailLine
        icon="city"
        solid
        text={state.getOrganizationName()}
        width={boxWidth}
        onPress={filterPress('organization')}
      />
      <DetailLine icon="briefcase" solid text={state.getJobType()} onPress={filterPress('type')} />
      <DetailLine
        icon="id-card"
        text={state.getCategoryTitle()}
        width={boxWidth}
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
            <FontAwesome5 name={brand.icon} brand size={30} color={theme.brands[brand.brand]} />
          </Pressable>
        ))}
      </View>
      <Button
        mode="contained"
        buttonColor={theme.primary}
        textColor={theme.buttonText.color}
        style={[styles.sourceButton, { minWidth: 0.85 * width }]}
        contentStyle={look.large ? styles.growingButtonContent : styles.sourceButtonContent}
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
  if (state.isLoading) return <LoadingScreen />;
  if (!state.job) {
    return state.failed ? (
      <NotFound message={Texts.noJobFound} onRetry={state.missing ? undefined : state.loadData} />
    ) : (
      <LoadingScreen />
    );
  }
  return <JobDetailCards state={state} />;
});

/** The two cards of a state that holds its job. */
export function JobDetailCards({ state }: { state: _JobDetailWebViewState }) {
  const { width, height } = useWindowDimensions();
  const theme = useAppTheme();
  const large = useLargeText();
  const look = useMemo(() => ({ theme, large, htmlStyle: htmlBaseStyle(theme) }), [theme, large]);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.pageContent}>
      <View style={[styles.box, { height: _JobDetailWebViewState.getDescriptionHeight(height) }]}>
        {descriptionCard(state, width, look)}
      </View>
      <View style={styles.box}>{detailCard(state, width, look)}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { paddingBottom: 16 },
  box: { padding: 8 },
  card: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 8,
  },
  cardContent: { flexGrow: 1, justifyContent: 'space-evenly', padding: cardPadding, gap: 12 },
  title: { fontSize: 25, fontFamily: AppTheme.fontFamily },
  heading: { fontSize: 20, fontFamily: AppTheme.fontFamily },
  flexibleText: { flexShrink: 1 },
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
  growingButtonContent: { minHeight: 35 },
  sourceButtonLabel: { fontSize: 15, marginVertical: 0, fontFamily: AppTheme.fontFamily },
});
