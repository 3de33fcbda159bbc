/**
 * Route "EditProfile": a new profile picture (picked on the device, uploaded through the
 * server's presigned POST, then recorded on the account), the name and the e-mail, each
 * saved by its own tick, and the phone number, changed after an SMS code to the new number.
 * The current values show as hints in the empty fields. The profile screen loads the details
 * again when it shows after this one, so its drawer shows what was changed here.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { StackScreenProps } from '@react-navigation/stack';
import { isEmailAddress } from '@sorivel/contract';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import CountryPicker from '../../components/CountryPicker';
import HeaderBar from '../../components/HeaderBar';
import PillButton from '../../components/PillButton';
import LoadingOverlay from '../../components/LoadingOverlay';
import RoundPicture from '../../components/RoundPicture';
import ScreenFrame from '../../components/ScreenFrame';
import TextField, { FIELD_ERRORS } from '../../components/TextField';
import { useNotices } from '../../components/notices';
import { useAlert } from '../../components/showAlert';
import { config } from '../../config';
import { goBack } from '../../navigation/navigateTo';
import type { AccountStackParamList } from '../../navigation/routes';
import { pickPicture } from '../../platform/picker';
import { pictureUploader } from '../../platform/upload';
import type { PickedPicture } from '../../platform/uploadTypes';
import * as ServerApi from '../../server/ServerApi';
import { colors, iconSize, radii, spacing, touchTarget } from '../../theme';
import { editProfileNotices as N, editProfileTexts as T } from './accountTexts';
import { codeDialog } from './laterDialogs';
import { uploadPicture } from './pictureUpload';
import ProfileField from './ProfileField';
import { errorText } from '../../loading/errorText';
import { useLaterPart } from '../../loading/laterPart';
import { replyOutcome } from './replyOutcome';
import { usePhoneChange } from './usePhoneChange';
import { useUserDetails } from './useUserDetails';

/**
 * Three separate saves meet here. The picture goes through `choosePicture` and then `upload`, the
 * name and e-mail through `saveWith`, and the phone number through `usePhoneChange`, whose state
 * also drives the code dialog. What the user types or picks stays in local state, apart from the
 * loaded `data`, which supplies the hints and the current picture. A server reply passes through
 * `replyOutcome`, so a call that did not throw can still end as an error notice; a thrown error
 * becomes text through `errorText`.
 */
type Props = StackScreenProps<AccountStackParamList, 'EditProfile'>;

export default function EditProfileScreen(_props: Props): React.JSX.Element {
  const showAlert = useAlert();
  const notices = useNotices();
  const { user: data, reload: loadDetails } = useUserDetails(notices);
  const [picked, setPicked] = useState<PickedPicture | null>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  /** The e-mail last saved was not an address: said under its field until it is changed. */
  const [emailRefused, setEmailRefused] = useState(false);
  const [uploading, setUploading] = useState(false);
  /** How much of the upload has gone, 0 to 1; null where the uploader cannot tell. */
  const [uploadFraction, setUploadFraction] = useState<number | null>(null);

  // `loadDetails` goes in as `onChanged`, so the hook can have the details read again after a
  // change. `data` may be empty before the details have loaded, hence `data?.phone`.
  const phoneChange = usePhoneChange({
    notices,
    currentPhone: data?.phone,
    onChanged: loadDetails,
  });
  // The dialog's component may not be there yet, so the JSX below checks `CodeDialog` before
  // rendering it.
  const CodeDialog = useLaterPart(codeDialog, phoneChange.isVisible);

  // Picking only puts the picture into state, where it shows as a preview; nothing is sent until
  // `upload` runs. A cancelled or failed pick leaves an earlier choice in place.
  const choosePicture = async () => {
    const outcome = await pickPicture();
    // A cancelled pick changes nothing; a picker that failed is told to the log only.
    if (outcome.kind === 'cancelled') return;
    // With "cancelled" and "error" both returned from, the type is narrowed to the outcome that
    // carries `picture`.
    if (outcome.kind === 'error') {
      console.warn('The image picker failed:', outcome.message);
      return;
    }
    setPicked(outcome.picture);
  };

  // Works in two steps, each with its own try: the file is uploaded and yields its location, then
  // that location is recorded on the account. A failure in the first step returns early, so the
  // account is not pointed at a file that did not arrive. `picked` is kept afterwards, so the same
  // picture can be sent again without a new pick.
  const upload = async () => {
    if (!picked) {
      notices.show('warning', N.warning, N.pickFirst);
      return;
    }
    // Reset before each upload, or the overlay would open with the fraction the previous one ended
    // on, for example 1. An uploader that reports no progress gets null instead of a 0 that would
    // never move.
    setUploadFraction(pictureUploader.reportsProgress ? 0 : null);
    // There is no `finally`, so each way out from here on has to set this back to false itself; a
    // new early return that forgot it would leave the overlay up.
    setUploading(true);
    // Declared outside the try because the second step reads it. The catch returns, so the
    // compiler can tell it is assigned by then.
    let location: string;
    try {
      location = await uploadPicture(picked, pictureUploader, (fraction) => {
        setUploadFraction(fraction);
      });
    } catch (error) {
      setUploading(false);
      notices.show('error', N.error, errorText(error));
      return;
    }
    try {
      // A reply can arrive and still be a refusal: `outcome.ok` separates the two, and the
      // refusal's own message is what the notice shows.
      const outcome = replyOutcome(await ServerApi.updatePicture({ url: location }));
      setUploading(false);
      if (outcome.ok) showAlert(N.pictureUploaded);
      else notices.show('error', N.error, outcome.message);
    } catch (error) {
      setUploading(false);
      notices.show('error', N.error, errorText(error));
    }
  };

  /** Saves one typed value; the success text only when the server says "Success". */
  const saveWith = async (typed: string, emptyWarning: string, write: () => Promise<unknown>) => {
    // `write` is passed as a function so that this check comes first: with an empty field only the
    // warning shows and no request is started.
    if (!typed) {
      notices.show('warning', N.warning, emptyWarning);
      return;
    }
    try {
      const outcome = replyOutcome(await write());
      if (outcome.ok) notices.show('success', N.success, N.profileUpdated);
      else notices.show('error', N.error, outcome.message);
    } catch (error) {
      notices.show('error', N.error, errorText(error));
    }
  };

  // `void` is enough here because `saveWith` catches a failed write itself and turns it into a
  // notice.
  const saveName = () => void saveWith(name, N.nameEmpty, () => ServerApi.updateName({ name }));
  const saveEmail = () => {
    // An empty field skips the address check on purpose of order: '' goes on to `saveWith`, which
    // shows the "empty" warning, while text such as "abc" stops here with the error under the
    // field and is not sent.
    if (email && !isEmailAddress(email)) {
      setEmailRefused(true);
      return;
    }
    void saveWith(email, N.emailEmpty, () => ServerApi.updateEmail({ email }));
  };

  // The picture picked, else the account's own, else the default picture.
  const picture = picked?.uri ?? (data?.profilepic || config.pictures.defaultProfilePicture);

  // The dialog and the overlay sit beside the ScrollView, not in it, so they do not scroll with
  // the fields. `keyboardShouldPersistTaps="handled"` lets a tick react to the first tap while the
  // keyboard is open. The pencil lies over the picture with `pointerEvents="none"`, so a tap on it
  // reaches the picture's own `onPress`.
  return (
    <ScreenFrame testID="editprofile-screen">
      <HeaderBar title={T.title} onBack={goBack} testID="editprofile" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.pictureBox}>
          <RoundPicture
            uri={picture}
            fallback="?"
            label={T.changePicture}
            size={PICTURE}
            onPress={() => void choosePicture()}
            testID="change-picture"
          />
          <View style={styles.pencil} pointerEvents="none">
            <FontAwesome name="pencil" size={iconSize.small} color={colors.onIndigo} />
          </View>
        </View>
        <PillButton
          testID="upload-button"
          label={T.upload}
          onPress={() => void upload()}
          style={styles.upload}
        />

        <ProfileField
          label={T.name}
          hint={data?.name}
          value={name}
          onChangeText={setName}
          saveLabel={T.saveName}
          onSave={saveName}
          testID="name"
        />
        <ProfileField
          label={T.email}
          hint={data?.email}
          value={email}
          onChangeText={(text) => {
            // Any edit withdraws the error at once; the new text is not checked again until the
            // next save.
            setEmail(text);
            setEmailRefused(false);
          }}
          error={emailRefused ? FIELD_ERRORS.email : null}
          saveLabel={T.saveEmail}
          onSave={saveEmail}
          keyboardType="email-address"
          testID="email"
        />
        <ProfileField
          label={T.phone}
          hint={data?.phone}
          value={phoneChange.digits}
          onChangeText={phoneChange.setDigits}
          error={phoneChange.phoneRefused ? FIELD_ERRORS.phone : null}
          saveLabel={T.savePhone}
          onSave={phoneChange.save}
          keyboardType="phone-pad"
          testID="phone"
          left={
            <CountryPicker
              testID="phone-country-picker"
              label={T.countryPicker}
              selectedName={phoneChange.countryName}
              onPick={(country) => phoneChange.setCountryName(country.name)}
            />
          }
        />
        <TextField
          label={T.currentPin}
          secureTextEntry
          value={phoneChange.currentPin}
          onChangeText={phoneChange.setCurrentPin}
          testID="phone-current-pin"
          style={styles.currentPin}
        />
      </ScrollView>
      {CodeDialog && (
        <CodeDialog
          visible={phoneChange.isVisible}
          phone={phoneChange.sentTo}
          request={phoneChange.requests}
          code={phoneChange.codeInput}
          onChangeCode={phoneChange.setCodeInput}
          onConfirm={() => void phoneChange.confirm()}
          onResend={phoneChange.resend}
          onClose={phoneChange.close}
          busy={phoneChange.busy}
        />
      )}
      <LoadingOverlay
        loading={uploading}
        load={uploadFraction}
        label={T.uploading}
        testID="upload-overlay"
      />
    </ScreenFrame>
  );
}

/**
 * Shared by the picture and the box around it, which must stay equal for the pencil to sit on the
 * picture's lower edge. It may stand below the component because it is read at render time, after
 * the module has run.
 */
const PICTURE = 140;

/**
 * `pencil` is placed absolutely against `pictureBox`, so it takes no room in the layout and does
 * not push the picture up.
 */
const styles = StyleSheet.create({
  currentPin: { marginTop: spacing.md },
  content: { padding: spacing.lg, paddingBottom: spacing.xl },
  pictureBox: { alignSelf: 'center', width: PICTURE, height: PICTURE },
  pencil: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    width: touchTarget - spacing.sm,
    height: touchTarget - spacing.sm,
    borderRadius: radii.round,
    backgroundColor: colors.indigo,
    borderWidth: 2,
    borderColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  upload: { alignSelf: 'center', marginTop: spacing.md, minWidth: touchTarget * 3 },
});
