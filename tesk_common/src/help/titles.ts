// The words the menu itself shows. Kept apart from the help texts: the menu is
// on the home screen, the help screens come only when asked for.
import { en } from './lang.ts';

/** A text in both languages of the app. */
export interface TeskText {
  readonly ko: string;
  readonly en: string;
}

export const helpTitles = {
  manual: { ko: "사용 설명서", en: "User guide" },
  legal: { ko: "라이선스·법적 고지", en: "Licenses & legal notices" },
  licensesButton: { ko: "오픈소스 라이선스 전체 보기", en: "View all open-source licenses" },
  menuTooltip: { ko: "메뉴", en: "Menu" },
  licenses: { ko: "오픈소스 라이선스", en: "Open-source licenses" },
  feedback: { ko: "의견·오류 보내기", en: "Send feedback" },
  about: { ko: "앱 정보", en: "About" },
  viewLicenses: { ko: "라이선스 보기", en: "View licenses" },
  close: { ko: "닫기", en: "Close" },
  back: { ko: "뒤로", en: "Back" },
  licensesPage: { ko: "라이선스", en: "Licenses" },
  loading: { ko: "불러오는 중", en: "Loading" },
} as const satisfies Record<string, TeskText>;

/** Said when the help screens' own file cannot be loaded. */
export const helpScreensUnavailable: TeskText = {
  ko: '도움말 화면을 불러오지 못했습니다. 잠시 뒤에 다시 해 주세요.',
  en: 'The help screens could not be loaded. Please try again later.',
};

export function text(t: TeskText, english: boolean = en()): string {
  return english ? t.en : t.ko;
}
