import { env } from '../../config/build_env';
import type { Banner } from '../../api/model/banner_model';
import { DoctorInfoModel } from '../../api/model/doctor_info_model';
import { option, type OptionModel } from '../../api/model/option_model';
import { AccountService } from '../../api/service/account_service';
import { BaseViewModel } from '../../components/base_view_model';
import { intentBrowser, pushPage } from '../../routes/jump';
import { Log } from '../../utils/logger';
import { formatDate } from '../../utils/time_util';
import { bannerTarget } from './banner_link';
import { CarouselController } from './carousel_controller';

const DAY_MS = 86400 * 1000;
export const DEFAULT_INTERVAL = 5;

/** The rows of the personal center's options card, in order. */
export const options: readonly OptionModel[] = [
  option('healthy_pricing', '健康咨询定价', {
    icon: require('../../../assets/images/mine_pricing_icon.png') as number,
  }),
  option('online_class', '线上排班', {
    icon: require('../../../assets/images/mine_class_icon.png') as number,
  }),
  option('often_model', '常用模版管理', {
    icon: require('../../../assets/images/mine_model_icon.png') as number,
  }),
  option('feedback', '意见反馈', {
    icon: require('../../../assets/images/mine_feedback_icon.png') as number,
  }),
  option('setting', '设置', {
    icon: require('../../../assets/images/mine_setting_icon.png') as number,
    noDivider: true,
  }),
];

/** What a tap on each row does; a key without an entry does nothing. */
export const optionFunctionMap: Readonly<Record<string, (model: MineViewModel) => void>> = {
  // The price page may change the price: read it again once the page is closed.
  healthy_pricing: (model) =>
    intentBrowser('/consultPrice', {
      handler: () => void model.getDoctorPrice(),
    }),
  online_class: () => intentBrowser('/schedule'),
  often_model: () => intentBrowser('/msgTemplate'),
  feedback: () => pushPage('feedback'),
  setting: () => pushPage('settings'),
};

/** The departments as the profile card shows them. */
export function deptNamesText(names: readonly string[]): string {
  return names.join('、');
}

/** The personal center: profile, price, two-day schedule and the banners. */
export class MineViewModel extends BaseViewModel {
  doctorInfo = new DoctorInfoModel();
  priceText = '';
  scheduleText = '';
  bannerCurrent = 0;
  interval = DEFAULT_INTERVAL;
  banners: Banner[] = [];
  readonly carouselController = new CarouselController();

  constructor(private readonly _now: () => Date = () => new Date()) {
    super();
  }

  /** The four loads of the screen's start, side by side; each shows its part when it arrives. */
  start(): void {
    for (const load of [this.getDoctorInfo(), this.getDoctorPrice(), this.getDoctorSource(), this.getBanner()]) {
      load.catch((error: unknown) => Log.logger.e('个人中心加载失败', error));
    }
  }

  setDoctorInfo(info: DoctorInfoModel): void {
    this.doctorInfo = info;
    this.notifyListeners();
  }

  setPriceText(text: string): void {
    this.priceText = text;
    this.notifyListeners();
  }

  setScheduleText(text: string): void {
    this.scheduleText = text;
    this.notifyListeners();
  }

  setBanners(banners: Banner[]): void {
    this.banners = banners;
    this.carouselController.configure(banners.length, this.interval);
    this.notifyListeners();
  }

  setInterval(seconds: number): void {
    this.interval = seconds;
    this.carouselController.configure(this.banners.length, seconds);
    this.notifyListeners();
  }

  setBannerCurrent(index: number): void {
    this.bannerCurrent = index;
    this.carouselController.onPageChanged(index);
    this.notifyListeners();
  }

  async getDoctorInfo(): Promise<void> {
    const info = await AccountService.getDoctorInfo();
    if (info) this.setDoctorInfo(info);
  }

  async getDoctorPrice(): Promise<void> {
    const price = await AccountService.getDoctorPrice();
    this.setPriceText(price === null ? '未定价' : `${price}元/次`);
  }

  /** Today first, then tomorrow; a failed day counts as unscheduled. */
  async getDoctorSource(): Promise<void> {
    const today = this._now();
    const tomorrow = new Date(today.getTime() + DAY_MS);
    const todayCount = await AccountService.getDoctorSource(formatDate(today, 'yyyy-MM-dd'));
    const tomorrowCount = await AccountService.getDoctorSource(formatDate(tomorrow, 'yyyy-MM-dd'));
    const todayWord = (todayCount ?? 0) >= 1 ? '今日已排班' : '今日无排班';
    const tomorrowWord = (tomorrowCount ?? 0) >= 1 ? '明日已排班' : '明日无排班';
    this.setScheduleText(`${todayWord}，${tomorrowWord}`);
  }

  async getBanner(): Promise<void> {
    const answer = await AccountService.getBanner();
    if (!answer) return;
    this.setInterval(answer.interval ?? DEFAULT_INTERVAL);
    this.setBanners(answer.list ?? []);
  }

  onOptionTap(key: string): void {
    optionFunctionMap[key]?.(this);
  }

  /** Opens the banner's page; a banner without a link, or one leading off the hospital's host, stays put. */
  openBanner(banner: Banner): void {
    const target = bannerTarget(banner.link, env().h5Origin);
    if (target === null) {
      if (banner.link) Log.logger.i('横幅链接不在医院站点，未打开', banner.link);
      return;
    }
    intentBrowser(target);
  }

  override dispose(): void {
    this.carouselController.dispose();
    super.dispose();
  }
}
