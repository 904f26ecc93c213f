/*
 * Shows the vehicle fields of the profile, starting from placeholders that the `loadProfile`
 * callback overwrites. Assigning to the reactive record is what redraws the screen. The photo
 * field holds either a picture source or `NO_PICTURE`, and a tap opens the viewer only for the
 * former.
 */
import { accountStyles, InfoRow } from '../../account/accountParts';
import { loadProfile } from '../../account/profile';
import { NavigationBar } from '../../components/navigationBar';
import { Page } from '../../framework/page';
import { Image, ScrollView, Text, View } from '../../framework/primitives';
import { textOf } from '../../script/answers';

/** What the screen shows until the profile arrives, and after a failed load. */
export const VEHICLE_PLACEHOLDER = { plate: '暂无车牌', date: '暂无日期' } as const;
/**
 * Serves as initial value, as fallback and as the mark for "no photo" that `previewLicense`
 * compares against, so all three must use this constant.
 */
export const NO_PICTURE = '../../image/no_picture.png';

interface CarData {
  plateNumber: string;
  inspectionDate: string;
  licensePhoto: string;
}

/** The vehicle as the profile holds it: plate, inspection date, driving-licence photograph. */
export class Carinfo extends Page<CarData> {
  data: CarData = {
    plateNumber: VEHICLE_PLACEHOLDER.plate,
    inspectionDate: VEHICLE_PLACEHOLDER.date,
    licensePhoto: NO_PICTURE,
  };

  override ready(): void {
    this.$util.setStatusBarStyle();
    loadProfile(this.api, (profile) => {
      this.data.plateNumber = textOf(profile.vehicle);
      this.data.inspectionDate = textOf(profile.vehicleInspection);
      // An empty text falls back to the placeholder picture; plate and date take the converted
      // text as it is.
      this.data.licensePhoto = textOf(profile.drivingLicenseImg) || NO_PICTURE;
    });
  }

  previewLicense(): void {
    const photo = this.data.licensePhoto;
    if (photo === NO_PICTURE) return;
    const viewer = this.platform.imageViewer;
    // The page closes the viewer itself, from the callback it hands to `open`.
    viewer.open({ images: [photo] }, () => viewer.close());
  }

  render() {
    const { plateNumber, inspectionDate, licensePhoto } = this.data;
    return (
      <View style={accountStyles.page}>
        <NavigationBar title="车辆信息" />
        <ScrollView style={accountStyles.body}>
          <View style={accountStyles.card}>
            <InfoRow label="车牌号码">{plateNumber}</InfoRow>
            <InfoRow label="年检到期日期">{inspectionDate}</InfoRow>
            <Text style={accountStyles.heading}>行驶证照片</Text>
            <Image
              src={licensePhoto}
              style={styles.license}
              alt="行驶证照片"
              onTap={() => this.previewLicense()}
            />
          </View>
        </ScrollView>
      </View>
    );
  }
}

/**
 * Declared below the class but read only when `render` runs, after the module has been evaluated.
 * With `contain`, an 800 by 800 photo in a 300 px wide card scales to 200 by 200, leaving 50 px of
 * background on each side.
 */
const styles = {
  // Fitted whole into the card's width and 200 px.
  license: {
    display: 'block',
    width: '100%',
    height: '200px',
    objectFit: 'contain',
    background: '#fafafa',
    borderRadius: '6px',
    marginBottom: '16px',
  },
} as const;
