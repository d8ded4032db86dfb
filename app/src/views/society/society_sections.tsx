/*
 * Draws the parts of a society's page: identity card, committee, rules, bank accounts, documents
 * and the maintenance table. The exported sections take loaded models as props and keep no state,
 * so what they show changes only with new props. Taps travel outward: a phone or copy button hands
 * its value to the callback the section was given, and neither dialling nor the clipboard is
 * handled here. Absent texts are expected mostly as empty strings, which lead to a placeholder, a
 * dropped row or a dropped button depending on the field.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type {
  BoardMemberModel,
  MaintenanceStructureModel,
  SocietyBankModel,
  SocietyDocModel,
  SocietyInfoModel,
} from '../../models/community_models';
import { BorderedNote } from '../shared/bordered_note';
import { LabelChip, type ChipColours } from '../shared/label_chip';
import type { IconName } from '../shared/list_states';
import { SurfaceCard } from '../shared/surface_card';
import { TouchIconButton } from '../shared/touch_targets';

/**
 * Built once when the module loads, so LabelChip receives the same colour object on every render.
 */
const UNITS_CHIP: ChipColours = { text: AppColors.brandDarkBlue, background: AppColors.paleBlue };
const ROLE_CHIP: ChipColours = { text: AppColors.secondaryAmber, background: AppColors.paleAmber };

/** A section's heading: a dark blue icon and the title in bold. */
export function SectionHeader({ title, icon }: { readonly title: string; readonly icon: IconName }) {
  // The header role sits on the title, so a screen reader announces the words as a heading.
  // CommitteeSection repeats this role on its own heading, which has no icon.
  return (
    <View style={styles.sectionHeader}>
      <MaterialCommunityIcons name={icon} size={20} color={AppColors.brandDarkBlue} />
      <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * An empty address is replaced by a text, while an empty city drops its whole row. The units chip
 * is part of that row, so it shows only together with a city.
 */
export function IdentityCard({ society }: { readonly society: SocietyInfoModel }) {
  return (
    <SurfaceCard style={styles.card}>
      <View style={styles.identityTop}>
        <MaterialCommunityIcons name="office-building" size={32} color={AppColors.brandDarkBlue} />
        <View style={styles.grow}>
          <Text variant="titleLarge">{society.name}</Text>
          <Text variant="bodyMedium">{`Registration: ${society.regNumber}`}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.inline}>
        <MaterialCommunityIcons name="map-marker-outline" size={18} color={AppColors.secondaryText} />
        <Text variant="bodyLarge" style={styles.grow}>
          {society.address === '' ? 'Address not specified' : society.address}
        </Text>
      </View>
      {society.city === '' ? null : (
        <View style={styles.inline}>
          <MaterialCommunityIcons name="city-variant-outline" size={18} color={AppColors.secondaryText} />
          <Text variant="bodyLarge" style={styles.grow}>
            {society.city}
          </Text>
          <LabelChip label={`${society.membersCount} Units/Flats`} colours={UNITS_CHIP} />
        </View>
      )}
    </SurfaceCard>
  );
}

/**
 * The avatar shows the first character of the name in upper case, so "asha" gives "A"; an empty
 * name gives "M". The phone button exists only when there is a number, so onCall never receives an
 * empty string from here.
 */
function MemberCard({
  member,
  onCall,
}: {
  readonly member: BoardMemberModel;
  /**
   * Gets mobileNo exactly as the model holds it; any formatting a dialler needs belongs to the
   * callback.
   */
  readonly onCall: (number: string) => void;
}) {
  return (
    <SurfaceCard style={[styles.card, styles.memberCard]}>
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter}>
          {member.name === '' ? 'M' : member.name.charAt(0).toUpperCase()}
        </Text>
      </View>
      <View style={styles.memberText}>
        <Text variant="titleMedium" style={styles.bold}>
          {member.name}
        </Text>
        <LabelChip label={member.designation} colours={ROLE_CHIP} />
      </View>
      {member.mobileNo === '' ? null : (
        <TouchIconButton
          icon="phone"
          mode="contained"
          containerColor={AppColors.paleGreen}
          iconColor={AppColors.successGreen}
          onPress={() => onCall(member.mobileNo)}
          accessibilityLabel={`Call ${member.name}`}
        />
      )}
    </SurfaceCard>
  );
}

/**
 * The index in the key keeps siblings distinct even if two members share an id: id 7 twice gives
 * "0-7" and "1-7". The price is that reordering the list can remount cards, which hold no state of
 * their own to lose.
 */
export function CommitteeSection({
  members,
  onCall,
}: {
  readonly members: readonly BoardMemberModel[];
  readonly onCall: (number: string) => void;
}) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
        Managing Committee & Board Members
      </Text>
      {members.length === 0 ? (
        <BorderedNote text="No committee members assigned yet." />
      ) : (
        members.map((member, index) => (
          <MemberCard key={`${index}-${member.id}`} member={member} onCall={onCall} />
        ))
      )}
    </View>
  );
}

/**
 * Actual rules are set with centred={false}, since they may run over many lines; the placeholder
 * leaves that prop at its default.
 */
export function RulesSection({ rules }: { readonly rules: string }) {
  return (
    <View style={styles.section}>
      <SectionHeader title="Rules & Regulations" icon="gavel" />
      {rules === '' ? (
        <BorderedNote text="No formal bylaws or rules uploaded yet." />
      ) : (
        <BorderedNote text={rules} centred={false} />
      )}
    </View>
  );
}

/** A label in a fixed column, the value beside it and, when copying is offered, a copy button. */
function BankInfoRow({
  label,
  value,
  onCopy,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Leaving this out removes the button altogether, as the Branch row does. The value is still
   * selectable text, so it can be marked by hand.
   */
  readonly onCopy?: () => void;
}) {
  // The copy button's accessibility label is built from the row's label, so several buttons in one
  // card stay distinguishable when read aloud, for example "Copy IFSC Code".
  return (
    <View style={styles.bankRow}>
      <Text variant="bodyMedium" style={styles.bankLabel}>
        {label}
      </Text>
      <Text variant="bodyLarge" style={[styles.bold, styles.grow]} selectable>
        {value}
      </Text>
      {onCopy === undefined ? null : (
        <TouchIconButton
          icon="content-copy"
          size={16}
          onPress={onCopy}
          accessibilityLabel={`Copy ${label}`}
        />
      )}
    </View>
  );
}

/**
 * Value first, label second. Both are strings, so swapped arguments would still compile. The label
 * is worded for the receiver and may differ from the row's caption: the row "UPI VPA" passes "UPI
 * ID".
 */
type Copy = (value: string, label: string) => void;

function BankCard({ bank, onCopy }: { readonly bank: SocietyBankModel; readonly onCopy: Copy }) {
  // A missing id and an empty one both become '', so a single comparison below decides whether the
  // row appears, and the copy callback closes over a plain string.
  const upiId = bank.upiId ?? '';
  return (
    <SurfaceCard style={styles.card}>
      <View style={styles.inline}>
        <MaterialCommunityIcons name="bank-outline" size={20} color={AppColors.brandDarkBlue} />
        <Text variant="titleMedium" style={styles.bold}>
          {bank.bankName}
        </Text>
      </View>
      <BankInfoRow
        label="Account No"
        value={bank.accountNumber}
        onCopy={() => onCopy(bank.accountNumber, 'Account Number')}
      />
      <BankInfoRow
        label="IFSC Code"
        value={bank.ifscCode}
        onCopy={() => onCopy(bank.ifscCode, 'IFSC Code')}
      />
      {bank.branch === '' ? null : <BankInfoRow label="Branch" value={bank.branch} />}
      {upiId === '' ? null : (
        <BankInfoRow label="UPI VPA" value={upiId} onCopy={() => onCopy(upiId, 'UPI ID')} />
      )}
    </SurfaceCard>
  );
}

/**
 * The same onCopy goes down to every card, and each card adds the value and label of the tapped
 * row. Keys combine index and id as in CommitteeSection, for the same reason.
 */
export function BanksSection({
  banks,
  onCopy,
}: {
  readonly banks: readonly SocietyBankModel[];
  readonly onCopy: Copy;
}) {
  return (
    <View style={styles.section}>
      <SectionHeader title="Society Banking Details" icon="bank" />
      {banks.length === 0 ? (
        <BorderedNote text="No bank account details configured." />
      ) : (
        banks.map((bank, index) => <BankCard key={`${index}-${bank.id}`} bank={bank} onCopy={onCopy} />)
      )}
    </View>
  );
}

/**
 * There is no placeholder here: an empty list draws the heading with nothing beneath it, so a
 * caller that wants no bare heading must check the length first. A file size is shown as the
 * model's text, and its line is left out when empty.
 */
export function DocumentsSection({ documents }: { readonly documents: readonly SocietyDocModel[] }) {
  return (
    <View style={styles.section}>
      <SectionHeader title="Society Documents" icon="file-document-outline" />
      {documents.map((document, index) => (
        <SurfaceCard key={`${index}-${document.id}`} style={[styles.card, styles.inline]}>
          <MaterialCommunityIcons name="file-outline" size={22} color={AppColors.accentBlue} />
          <View style={styles.grow}>
            <Text variant="titleMedium" style={styles.bold}>
              {document.name}
            </Text>
            {document.fileSize === '' ? null : <Text variant="bodySmall">{document.fileSize}</Text>}
          </View>
        </SurfaceCard>
      ))}
    </View>
  );
}

/**
 * Rows are keyed by position alone, which is enough for plain rows without state. The first row
 * gets no line above it because it touches the coloured head, so three items are parted by two
 * lines. The cost is inserted as it stands: 1500 reads "₹1500 / mo", without digit grouping.
 */
export function MaintenanceSection({ structure }: { readonly structure: MaintenanceStructureModel }) {
  return (
    <View style={styles.section}>
      <SectionHeader title="Maintenance Structure" icon="cash-multiple" />
      <View style={styles.table}>
        <View style={styles.tableHead}>
          <Text style={styles.headText}>Flat / Unit Type</Text>
          <Text style={styles.headText}>{`Monthly Cost (${structure.costType.toUpperCase()})`}</Text>
        </View>
        {structure.items.map((item, index) => (
          <View key={index} style={[styles.tableRow, index === 0 ? null : styles.rowLine]}>
            <View style={styles.inline}>
              <MaterialCommunityIcons name="home-outline" size={18} color={AppColors.secondaryText} />
              <Text variant="bodyLarge">{item.flatType}</Text>
            </View>
            <Text variant="bodyLarge" style={styles.bold}>{`₹${item.cost} / mo`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The table does not clip its children, so tableHead rounds its own top corners; its radius of 12
 * must follow the table's. Head and rows share a horizontal padding of 14 to keep their edges
 * aligned. In combined styles the later one wins: a document card takes its gap of 8 from inline,
 * not the 10 of card.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  card: { padding: 16, gap: 10 },
  identityTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { height: 1, backgroundColor: AppColors.border },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  memberCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.paleBlue,
  },
  avatarLetter: { fontFamily: FontFamilies.poppinsBold, fontSize: 18, color: AppColors.brandDarkBlue },
  memberText: { flex: 1, gap: 4 },
  bankRow: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  bankLabel: { width: 100 },
  table: {
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
  },
  tableHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: AppColors.paleBlue,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  headText: { fontFamily: FontFamilies.interSemiBold, fontSize: 13, color: AppColors.brandDarkBlue },
  tableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowLine: { borderTopWidth: 1, borderTopColor: AppColors.border },
});
