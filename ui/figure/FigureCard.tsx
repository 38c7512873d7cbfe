/*
 * Draws the header card of a figure: picture, shortened name, gender icon, region and occupation,
 * with an edit tab in the corner. It holds no state of its own; the values come in as props and
 * are shaped by shortName, addressText and formatImg. An absent region or occupation is replaced
 * by a placeholder in a dimmer style. A press on the tab calls onEdit.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Avatars } from '../common/Avatars';
import { GradientView } from '../common/GradientView';
import { translate } from '../common/i18n';
import { IconFont } from '../common/IconFont';
import { COLORS, Font } from '../common/theme';
import { formatImg, removeRepeat } from '../common/utils';

export interface FigureCardProps {
  avatar?: string | null;
  name?: string | null;
  /**
   * 0 draws the male icon and any other number the female one; null or undefined draws none, so 0
   * must not be treated as missing.
   */
  sex?: number | null;
  career?: string | null;
  address?: readonly string[] | null;
  onEdit?: () => void;
}

/**
 * The comparison is strict: six characters show whole, while '七个字的长名字' with seven becomes
 * '七个字的长名...'. Length counts UTF-16 units, so a character outside the basic plane counts as two.
 */
const NAME_SHOWN = 6;

/** A name longer than six characters shows its first six and "...". */
export const shortName = (name?: string | null): string =>
  !name ? '' : name.length > NAME_SHOWN ? `${name.slice(0, NAME_SHOWN)}...` : name;

/** The region with repeats removed (a municipality is its own province), joined by spaces. */
export const addressText = (address?: readonly string[] | null): string =>
  removeRepeat(address ?? []).join(' ');

/** The card header: picture, name with gender, region and occupation on a dark card. */
export function FigureCard({ avatar, name, sex, career, address, onEdit }: FigureCardProps) {
  // The hook redraws the card when the window changes size, such as on rotation. The card is 20
  // narrower than the window, so a width of 375 gives 355, with 10 free on each side.
  const { width } = useWindowDimensions();
  // An absent or empty address gives '', which is falsy, so the same test below picks both the
  // placeholder and the dim style.
  const region = addressText(address);
  return (
    <View style={[styles.card, { width: width - 20 }]} testID="figure-card">
      <GradientView
        colors={COLORS.GRADIENT_CIRCLE}
        angle={180}
        style={[styles.circle, styles.circleLarge]}
      />
      <GradientView
        colors={COLORS.GRADIENT_CIRCLE}
        angle={0}
        style={[styles.circle, styles.circleSmall]}
      />
      <Avatars.WhiteBorder src={formatImg(avatar, 64)} size={64} />
      <View style={styles.text}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1} testID="figure-name">
            {shortName(name)}
          </Text>
          {typeof sex === 'number' ? (
            <IconFont
              name={sex !== 0 ? 'female' : 'male'}
              size={18}
              color={sex !== 0 ? COLORS.PRIMARY : COLORS.BLUE}
              testID={sex !== 0 ? 'gender-female' : 'gender-male'}
            />
          ) : null}
        </View>
        <Text style={region ? styles.line : styles.dim} numberOfLines={1}>
          {region || translate('No Address')}
        </Text>
        <Text style={career ? styles.line : styles.dim} numberOfLines={1}>
          {career || translate('No Career')}
        </Text>
      </View>
      <Pressable
        style={styles.editTab}
        onPress={onEdit}
        accessibilityRole="button"
        accessibilityLabel={translate('edit')}
        testID="figure-card-edit"
        hitSlop={8}
      >
        <IconFont name="edit" size={14} color={COLORS.WHITE} />
        <Text style={styles.editText}>{translate('edit')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The circles and the edit tab are positioned absolutely and take no room in the row. The circles
 * reach past the card through negative offsets, and overflow: 'hidden' clips them to its rounded
 * edge.
 */
const styles = StyleSheet.create({
  card: {
    height: 144,
    alignSelf: 'center',
    marginTop: 10,
    borderRadius: 8,
    backgroundColor: COLORS.GRAY_BACKGROUND_INVERSE,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    overflow: 'hidden',
  },
  circle: { position: 'absolute', borderRadius: 999 },
  circleLarge: { width: 200, height: 200, right: -60, top: -90 },
  circleSmall: { width: 120, height: 120, left: -40, bottom: -70 },
  text: { flex: 1, marginLeft: 16 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { ...Font.h1, ...Font.bold, color: COLORS.WHITE, flexShrink: 1 },
  line: { ...Font.text, color: COLORS.TEXT_NORMAL_INVERSE, marginTop: 4 },
  dim: { ...Font.text, color: COLORS.TEXT_TITLE_INVERSE, marginTop: 4 },
  editTab: {
    position: 'absolute',
    top: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderBottomLeftRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  editText: { ...Font.memo, color: COLORS.WHITE },
});
