import { accountStyles, InfoRow } from '../../account/accountParts';
import { loadProfile, splitImages } from '../../account/profile';
import { NavigationBar } from '../../components/navigationBar';
import { Page } from '../../framework/page';
import { Image, ScrollView, Text, View } from '../../framework/primitives';
import { textOf } from '../../script/answers';

interface InsuranceData {
  company: string;
  amount: string;
  expiryDate: string;
  policyPhotos: string[];
}

/** The vehicle insurance as the profile holds it: insurer, amount, expiry, policy photographs. */
export class Insuranceinformation extends Page<InsuranceData> {
  data: InsuranceData = { company: '', amount: '', expiryDate: '', policyPhotos: [] };

  override ready(): void {
    this.$util.setStatusBarStyle();
    loadProfile(this.api, (profile) => {
      this.data.company = textOf(profile.insureCompany);
      this.data.amount = textOf(profile.insurePrice);
      this.data.expiryDate = textOf(profile.insureDate);
      this.data.policyPhotos = splitImages(profile.insureImgPath);
    });
  }

  previewPolicy(index: number): void {
    const viewer = this.platform.imageViewer;
    viewer.open({ images: [...this.data.policyPhotos], activeIndex: index }, () => viewer.close());
  }

  render() {
    const { company, amount, expiryDate, policyPhotos } = this.data;
    return (
      <View style={accountStyles.page}>
        <NavigationBar title="保险信息" />
        <ScrollView style={accountStyles.body}>
          <View style={accountStyles.card}>
            <InfoRow label="保险公司">{company}</InfoRow>
            <InfoRow label="保额">¥{amount}</InfoRow>
            <InfoRow label="到期日期" last>
              {expiryDate}
            </InfoRow>
          </View>
          <View style={accountStyles.card}>
            <Text style={accountStyles.heading}>保单图片</Text>
            <View style={styles.grid}>
              {policyPhotos.map((photo, i) => (
                <View
                  key={`${i}-${photo}`}
                  class="policy-cell"
                  style={styles.cell}
                  onTap={() => this.previewPolicy(i)}
                >
                  <Image src={photo} style={styles.photo} alt={`保单图片${i + 1}`} />
                  <Text style={styles.number}>{i + 1}</Text>
                </View>
              ))}
            </View>
          </View>
        </ScrollView>
      </View>
    );
  }
}

const styles = {
  grid: { display: 'flex', flexWrap: 'wrap', gap: '8px', paddingBottom: '16px' },
  cell: { position: 'relative', width: '80px', height: '80px', borderRadius: '4px', overflow: 'hidden' },
  // Cropped to fill its square.
  photo: { display: 'block', width: '80px', height: '80px', objectFit: 'cover' },
  number: {
    position: 'absolute',
    top: 0,
    left: 0,
    minWidth: '18px',
    height: '18px',
    lineHeight: '18px',
    textAlign: 'center',
    fontSize: '12px',
    color: '#fff',
    background: 'rgba(0,0,0,0.65)',
  },
} as const;
