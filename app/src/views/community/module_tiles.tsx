/*
 * Lays out a fixed table of tiles as a two-column grid and reports which one was pressed.
 * ModuleTiles cuts MODULE_TILES into rows and draws a ServiceCard for each entry; a press passes
 * the whole tile to onOpen. Nothing here navigates: the caller reads the tile's opens value and
 * decides between pushing a screen and showing the expenses sheet. Adding a module therefore means
 * adding a table entry, plus a HubRoute name if it leads to a new screen.
 */
import { Glyph } from '../shared/glyph';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { IconName } from '../shared/list_states';
import { SurfaceCard } from '../shared/surface_card';

/** The module screens a tile opens; none takes arguments. */
export type HubRoute =
  | 'Maintenance'
  | 'Statement'
  | 'Complaints'
  | 'Visitors'
  | 'Polls'
  | 'Supports'
  | 'SocietyInfo'
  | 'ServicesDirectory'
  | 'MyServices'
  | 'StoresDirectory'
  | 'ResidentKhata';

/**
 * One entry of the table, read-only throughout because the same objects are shared by every render
 * and handed to the caller on a press.
 */
export interface ModuleTile {
  /**
   * Also serves as the React key of the tile, and of the row when the tile comes first in it, so
   * titles must stay unique.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
  /**
   * Must be a six-digit hex colour, because ServiceCard appends two alpha digits to it for the
   * icon circle. For example '#112233' becomes '#1122331A', and 1A is 26 of 255, about 10 percent
   * opacity. A named or rgba colour would give an invalid string there.
   */
  readonly colour: string;
  /** The screen pushed, or the expenses sheet. */
  readonly opens: HubRoute | 'expensesSheet';
}

/**
 * Array order is screen order, read left to right and then down. The twelve entries fill six rows,
 * so inserting one in the middle shifts every later tile by one place.
 */
export const MODULE_TILES: readonly ModuleTile[] = [
  {
    title: 'Maintenance',
    subtitle: 'Breakdown & Dues',
    icon: 'home-city-outline',
    colour: AppColors.accentBlue,
    opens: 'Maintenance',
  },
  {
    title: 'Account Statement',
    subtitle: 'Debit / Credit Ledger',
    icon: 'book-account-outline',
    colour: AppColors.brandDarkBlue,
    opens: 'Statement',
  },
  {
    title: 'Complaints',
    subtitle: 'Track Grievances',
    icon: 'clipboard-text-outline',
    colour: AppColors.errorRed,
    opens: 'Complaints',
  },
  {
    title: 'Expenses',
    subtitle: 'Transparent Outflow',
    icon: 'receipt-text-outline',
    colour: AppColors.secondaryAmber,
    opens: 'expensesSheet',
  },
  {
    title: 'Visitors Log',
    subtitle: 'Monthly Gate Log',
    icon: 'account-group-outline',
    colour: AppColors.successGreen,
    opens: 'Visitors',
  },
  {
    title: 'Polls & Voting',
    subtitle: 'Society Decisions',
    icon: 'vote-outline',
    colour: AppColors.accentBlue,
    opens: 'Polls',
  },
  {
    title: 'Helpdesk & Support',
    subtitle: 'Direct Assistance',
    icon: 'face-agent',
    colour: AppColors.brandDarkBlue,
    opens: 'Supports',
  },
  {
    title: 'Society Info',
    subtitle: 'Rules, Banks & Docs',
    icon: 'information-outline',
    colour: AppColors.secondaryAmber,
    opens: 'SocietyInfo',
  },
  {
    title: 'Local Services',
    subtitle: 'Find Pros Nearby',
    icon: 'hammer-wrench',
    colour: AppColors.successGreen,
    opens: 'ServicesDirectory',
  },
  {
    title: 'Offer Services',
    subtitle: 'Register & Earn',
    icon: 'hand-coin-outline',
    colour: AppColors.accentBlue,
    opens: 'MyServices',
  },
  {
    title: 'Local Shops',
    subtitle: 'Kirana & Medical',
    icon: 'storefront-outline',
    colour: AppColors.errorRed,
    opens: 'StoresDirectory',
  },
  {
    title: 'My Khata',
    subtitle: 'Udhaar Passbook',
    icon: 'notebook-outline',
    colour: AppColors.brandDarkBlue,
    opens: 'ResidentKhata',
  },
];

/** The module tiles, two to a row in their fixed order. */
export function ModuleTiles({ onOpen }: { readonly onOpen: (tile: ModuleTile) => void }) {
  // Rebuilt on each render, which is cheap for a table this short.
  const rows: ModuleTile[][] = [];
  MODULE_TILES.forEach((tile, index) => {
    // An even index starts a row and an odd one joins the row just started: index 0 opens row 0,
    // index 1 completes it, index 2 opens row 1. With an odd number of tiles the last row would
    // hold a single tile, stretched to full width by its flex.
    if (index % 2 === 0) rows.push([tile]);
    else rows[rows.length - 1]?.push(tile);
  });
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0]?.title} style={styles.row}>
          {row.map((tile) => (
            <ServiceCard key={tile.title} tile={tile} onPress={() => onOpen(tile)} />
          ))}
        </View>
      ))}
    </View>
  );
}

/** One module tile: an icon in a tinted circle, the title in bold and a small grey subtitle. */
function ServiceCard({ tile, onPress }: { readonly tile: ModuleTile; readonly onPress: () => void }) {
  // The icon is drawn in the full colour over its own faint tint, so one colour per tile is
  // enough.
  return (
    <SurfaceCard style={styles.tile} onPress={onPress} testID="module-tile">
      <View style={[styles.iconCircle, { backgroundColor: `${tile.colour}1A` }]}>
        <Glyph name={tile.icon} size={24} color={tile.colour} />
      </View>
      <Text style={styles.title}>{tile.title}</Text>
      <Text variant="bodySmall" style={styles.subtitle}>
        {tile.subtitle}
      </Text>
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, padding: 14, gap: 6 },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: FontFamilies.interBold, fontSize: 14, color: AppColors.text },
  subtitle: { color: AppColors.secondaryText },
});
