/*
 * Prepares a feedback mail and hands it to the phone's mail app once the user has agreed. The
 * dialog goes through the caller's context, and any answer but yes ends the flow before the host
 * is asked for anything. After a yes, the app version is read first because both subject and body
 * are built from it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { TeskNative } from 'tesk_common/native';
import { typeScale } from 'tesk_common/theme';
import { teskSupportEmail } from './config.ts';
import type { TeskContext } from './context.tsx';
import { en } from './lang.ts';
import { dialogPaper, koreanWrap, pillButton } from './styles.ts';
import { teskFeedbackBody, teskFeedbackSubject } from './texts.ts';

/**
 * The user agrees to the mail on the strength of this text, so it has to stay in step with what
 * teskFeedbackBody fills in. The blank lines show because the dialog sets pre-wrap.
 */
function feedbackText(english: boolean): string {
  return english
    ? 'Your email app will open. To: ' + teskSupportEmail +
        '\n\nOnly the app name and version, your phone model and Android version are filled in. You can delete them before sending.\nNothing else is attached unless you attach it yourself.' +
        '\n\nIf a file does not open, attaching that file helps us fix it quickly (please do not attach personal documents).'
    : '메일 앱이 열립니다. 받는 곳: ' + teskSupportEmail +
        '\n\n앱 이름·버전과 휴대폰 기종·안드로이드 버전만 미리 적어 둡니다. 지우고 보내셔도 됩니다.\n' +
        '문서·사진은 직접 첨부하지 않으면 보내지 않습니다.\n\n「이 파일이 안 열려요」라면 그 파일을 첨부해 주시면 빨리 고칠 수 있습니다 (개인 서류는 첨부하지 마세요).';
}

/** Asks first, then hands a prepared mail to the phone's mail app. */
export async function sendTeskFeedback(context: TeskContext, title = 'Tesk 워드 뷰어'): Promise<void> {
  const english = en();
  // The promise gives true for the write button, false for cancel or a tap outside, and undefined
  // when back closes the dialog or its screen goes away.
  const yes = await context.showDialog<boolean>((slot) => (
    <Dialog
      open={slot.open}
      onClose={() => slot.close(false)}
      slotProps={{ paper: dialogPaper, transition: { onExited: slot.onExited } }}
      aria-labelledby="tesk-feedback-title"
    >
      <DialogTitle id="tesk-feedback-title" sx={{ fontSize: 24, lineHeight: '32px', pt: 3 }}>{english ? 'Send feedback' : '의견·오류 보내기'}</DialogTitle>
      <DialogContent>
        <Typography sx={{ ...typeScale.bodyMedium, whiteSpace: 'pre-wrap', color: 'text.secondary', ...koreanWrap }}>
          {feedbackText(english)}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button sx={pillButton} onClick={() => slot.close(false)}>{english ? 'Cancel' : '취소'}</Button>
        <Button sx={pillButton} variant="contained" disableElevation onClick={() => slot.close(true)}>
          {english ? 'Write email' : '메일 쓰기'}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  if (yes !== true) return;
  const version = await TeskNative.appVersion();
  const subject = teskFeedbackSubject(title, version, english);
  const body = teskFeedbackBody(title, version, english);
  let opened: boolean;
  try {
    opened = await TeskNative.sendEmail(body, subject);
  } catch {
    // A host without the mail method has nothing to tell the user.
    return;
  }
  // The screen may have gone during the waits above, and its snack bar with it. The message stays
  // 8 seconds, twice the default, so the address can be read.
  if (opened !== true && context.mounted) {
    context.showSnackBar(
      english
        ? 'No email app found. Please write to ' + teskSupportEmail + '.'
        : '메일 앱이 없습니다. ' + teskSupportEmail + ' 로 보내 주세요.',
      8000,
    );
  }
}
