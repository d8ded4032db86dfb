/*
 * Collects a service registration, checks it and sends it to the backend for review. The text
 * fields, the chosen relation and the category ids live in one values object, which every control
 * changes through a merge, while categories, busy flags and field errors are kept apart.
 * Submitting validates first, turns the values into a request body with registrationBody, and then
 * reads the answer: success pops the screen with a result for whoever opened it, and failure
 * leaves the form filled in for another try.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, FontFamilies } from '../../config/app_theme';
import type { ServiceCategoryModel } from '../../models/service_provider_models';
import { errorText } from '../../services/api_exception';
import { isSuccess, messageOf } from '../../services/api_results';
import { ApiService } from '../../services/api_service';
import type { RootScreenProps } from '../navigation/routes';
import { popWithTrue } from '../navigation/screen_results';
import { AppTextField } from '../shared/app_text_field';
import { PrimaryButton } from '../shared/buttons';
import { DropdownField } from '../shared/dropdown_field';
import { useMessageBar } from '../shared/message_bar';
import { SurfaceCard } from '../shared/surface_card';
import { TopBar } from '../shared/top_bar';
import { useIsMounted } from '../shared/use_is_mounted';
import { BeneficiaryTiles } from './beneficiary_tiles';
import {
  FAMILY_RELATIONS,
  registrationBody,
  toggleCategory,
  type RegistrationValues,
} from './registration_body';
import { hasFieldErrors, NO_FIELD_ERRORS, requiredFieldErrors } from './registration_validation';
import { TouchChip } from '../shared/touch_targets';

/**
 * Value and label are the same string, so the text the resident picks is also what is sent as the
 * relation. Built once for the module, as the relations do not change between renders.
 */
const RELATION_OPTIONS = FAMILY_RELATIONS.map((relation) => ({ value: relation, label: relation }));
/**
 * Shared by the visible text and the accessibility label. The visible text is blank while
 * submitting, so the label is what still names the button then.
 */
const SUBMIT_LABEL = 'Submit Profile for Approval';

/** A new form, filled with what the signed-in resident's record already says. */
function initialValues(): RegistrationValues {
  const user = ApiService.instance.currentUser;
  // Every text falls back to '' when nobody is signed in or the record lacks the field, which
  // keeps the inputs controlled. The relation is preset but sent only for a family member;
  // registrationBody writes "Self" otherwise. The email has no input on this form, so the value
  // set here is the one submitted.
  return {
    forFamilyMember: false,
    relation: 'Spouse',
    name: user?.name ?? '',
    shopOrBrand: '',
    phone: user?.mobileNo ?? '',
    whatsApp: user?.mobileNo ?? '',
    email: user?.email ?? '',
    flat: user?.flatNo ?? '',
    experience: '',
    rate: '',
    hours: '',
    bio: '',
    categoryIds: [],
  };
}

/**
 * Gives each group of fields the same card and a title that screen readers announce as a header.
 */
function FormSection({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <SurfaceCard style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </SurfaceCard>
  );
}

/** The form with which a resident offers services, personally or for a family member. */
export function RegisterServiceProviderScreen({
  navigation,
  route,
}: RootScreenProps<'RegisterServiceProvider'>) {
  // Checked after each await, because the resident can leave while a request is running.
  const isMounted = useIsMounted();
  const { showMessage } = useMessageBar();
  // The function itself is passed, not its result, so React calls it for the first render only and
  // later renders do not rebuild the defaults.
  const [values, setValues] = useState(initialValues);
  const [categories, setCategories] = useState<readonly ServiceCategoryModel[]>([]);
  // True from the start, so a spinner stands in for the chips until the category request has
  // ended, whether well or badly.
  const [loadingCategories, setLoadingCategories] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [fieldErrors, setFieldErrors] = useState(NO_FIELD_ERRORS);

  function _update(change: Partial<RegistrationValues>) {
    // Merges into the latest values rather than those of the current render, so two changes made
    // before the next render both survive.
    setValues((current) => ({ ...current, ...change }));
  }

  function _toggleCategory(id: number) {
    // Order matters here: with [3, 5] chosen, tapping 3 leaves [5], and tapping it again gives [5,
    // 3]. That order is passed on unchanged in the request.
    setValues((current) => ({ ...current, categoryIds: toggleCategory(current.categoryIds, id) }));
  }

  // Fetches the categories once, as long as isMounted keeps its identity. The other defaults do
  // not wait for this: initialValues has already set them.
  useEffect(() => {
    const _loadCategoriesAndDefaults = async () => {
      try {
        const loaded = await ApiService.instance.getServiceCategories();
        if (isMounted()) setCategories(loaded);
      } catch {
        // No chips can be chosen then; submitting says a category is missing.
      } finally {
        if (isMounted()) setLoadingCategories(false);
      }
    };
    void _loadCategoriesAndDefaults();
  }, [isMounted]);

  // Switching sides replaces the name and both phone numbers, including anything typed there, so
  // that one person's details are not submitted as another's. The flat, email, chosen services and
  // remaining fields stay as they are.
  function _onBeneficiaryChanged(forFamilyMember: boolean) {
    const user = ApiService.instance.currentUser;
    // Null for a family member and also when nobody is signed in; in both cases the three fields
    // below become empty.
    const own = !forFamilyMember && user !== null ? user : null;
    _update({
      forFamilyMember,
      name: own?.name ?? '',
      phone: own?.mobileNo ?? '',
      whatsApp: own?.mobileNo ?? '',
    });
  }

  // Runs its checks from cheap to costly: required fields, then categories, then the request. Each
  // failed check returns before the busy flag is raised, so the button does not get stuck in its
  // busy state.
  async function _submit() {
    const errors = requiredFieldErrors(values);
    // Stored even when there are no errors, which clears the messages left by an earlier attempt.
    setFieldErrors(errors);
    if (hasFieldErrors(errors)) return;
    // Categories have no text field to carry an error, so this one is reported in the message bar,
    // and only once the required fields pass.
    if (values.categoryIds.length === 0) {
      showMessage('Please select at least one service category.', 'failure');
      return;
    }
    setSubmitting(true);
    // Texts are trimmed at this point, not while typing. Experience becomes a number: " 5 " is
    // sent as 5, whereas "5.5" or "five" is sent as 0. The user is read afresh to supply the
    // society id, with 1 as the fallback.
    const body = registrationBody(values, ApiService.instance.currentUser);
    try {
      const envelope = await ApiService.instance.registerServiceProvider(body);
      // Once the screen is gone there is nothing to update or pop; popping now could close a
      // different screen.
      if (!isMounted()) return;
      setSubmitting(false);
      if (isSuccess(envelope)) {
        showMessage('Profile submitted successfully! It is now under admin review.', 'success');
        // The key links this pop to the pushForResult call that is waiting for it. The optional
        // access covers a screen opened without parameters.
        popWithTrue(navigation, route.params?.resultKey);
      } else {
        // The fallback text applies only when messageOf yields null or undefined. The values are
        // untouched, so the resident can correct them and submit again.
        showMessage(messageOf(envelope) ?? 'Submission failed. Please check your inputs.', 'failure');
      }
    } catch (error) {
      if (!isMounted()) return;
      // Lowered here as well as after an answer, since a thrown request skips the code above and
      // would leave the button busy.
      setSubmitting(false);
      showMessage(`Error: ${errorText(error)}`, 'failure');
    }
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <TopBar title="Register as Service Provider" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormSection title="Who is offering this service?">
          <BeneficiaryTiles forFamilyMember={values.forFamilyMember} onChange={_onBeneficiaryChanged} />
          {values.forFamilyMember ? (
            <DropdownField
              label="Relationship with You *"
              options={RELATION_OPTIONS}
              selected={values.relation}
              onSelect={(relation) => _update({ relation })}
            />
          ) : null}
        </FormSection>

        <FormSection title="Select Services Offered *">
          <Text style={styles.hint}>Select all the skills/services you provide:</Text>
          {loadingCategories ? (
            <ActivityIndicator color={AppColors.accentBlue} accessibilityLabel="Loading service categories" />
          ) : (
            <View style={styles.chips}>
              {categories.map((category) => {
                // One flag drives the tick, the colours and the label style, so they cannot
                // disagree. Several chips can be selected at once.
                const selected = values.categoryIds.includes(category.id);
                return (
                  <TouchChip
                    key={category.id}
                    mode="outlined"
                    selected={selected}
                    multiple
                    showSelectedCheck
                    onPress={() => _toggleCategory(category.id)}
                    style={selected ? styles.chipSelected : styles.chip}
                    textStyle={selected ? styles.chipLabelSelected : null}
                    selectedColor={selected ? AppColors.brandDarkBlue : undefined}
                    accessibilityLabel={category.name}
                  >
                    {category.name}
                  </TouchChip>
                );
              })}
            </View>
          )}
        </FormSection>

        <FormSection title="Contact & Professional Info">
          {/* Each required field is grouped with its message, so the card's spacing falls between fields only. */}
          <View>
            <AppTextField
              label={values.forFamilyMember ? 'Family Member Full Name *' : 'Provider Full Name *'}
              value={values.name}
              onChangeText={(name) => _update({ name })}
              errorText={fieldErrors.name}
            />
          </View>
          <AppTextField
            label="Shop / Trade / Brand Name (Optional)"
            value={values.shopOrBrand}
            onChangeText={(shopOrBrand) => _update({ shopOrBrand })}
          />
          <View>
            <AppTextField
              label="Phone Number *"
              value={values.phone}
              onChangeText={(phone) => _update({ phone })}
              keyboardType="phone-pad"
              errorText={fieldErrors.phone}
            />
          </View>
          <AppTextField
            label="WhatsApp Number (for direct chat)"
            value={values.whatsApp}
            onChangeText={(whatsApp) => _update({ whatsApp })}
            keyboardType="phone-pad"
          />
          <View>
            <AppTextField
              label="Flat / Unit Number *"
              placeholder="e.g. A-402, Villa 12"
              value={values.flat}
              onChangeText={(flat) => _update({ flat })}
              errorText={fieldErrors.flat}
            />
          </View>
          <View style={styles.pair}>
            <View style={styles.experience}>
              <AppTextField
                label="Experience (Yrs)"
                value={values.experience}
                onChangeText={(experience) => _update({ experience })}
                keyboardType="number-pad"
              />
            </View>
            <View style={styles.rate}>
              <AppTextField
                label="Visiting / Rate"
                placeholder="e.g. ₹200 visit"
                value={values.rate}
                onChangeText={(rate) => _update({ rate })}
              />
            </View>
          </View>
          <AppTextField
            label="Working Hours / Availability"
            placeholder="e.g. Mon-Sat 9AM-8PM, 24/7"
            value={values.hours}
            onChangeText={(hours) => _update({ hours })}
          />
          <AppTextField
            label="Bio & Services Description"
            placeholder="Describe your tools, specialty, qualifications..."
            value={values.bio}
            onChangeText={(bio) => _update({ bio })}
            multiline
            numberOfLines={3}
          />
        </FormSection>

        <PrimaryButton busy={submitting} onPress={() => void _submit()} accessibilityLabel={SUBMIT_LABEL}>
          {submitting ? '' : SUBMIT_LABEL}
        </PrimaryButton>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The experience and rate fields share their row 2 to 3: in a row 310 wide, the gap of 10 leaves
 * 300, split into 120 and 180. The content's bottom padding of 32 overrides the general 16 on that
 * side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  section: { padding: 16, gap: 12 },
  sectionTitle: { fontFamily: FontFamilies.poppinsSemiBold, fontSize: 15, color: AppColors.text },
  hint: { fontFamily: FontFamilies.interRegular, fontSize: 12, color: AppColors.secondaryText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: AppColors.surface, borderColor: AppColors.border },
  chipSelected: { backgroundColor: AppColors.paleBlue, borderColor: AppColors.brandDarkBlue },
  chipLabelSelected: { color: AppColors.brandDarkBlue, fontFamily: FontFamilies.interSemiBold },
  pair: { flexDirection: 'row', gap: 10 },
  experience: { flex: 2 },
  rate: { flex: 3 },
});
