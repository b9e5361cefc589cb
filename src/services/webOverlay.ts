// react-native-web has no toast or alert; these draw small accessible boxes over the page.

const BOX_STYLE = [
  'position:fixed',
  'left:50%',
  'transform:translateX(-50%)',
  'z-index:2147483647',
  'max-width:80vw',
  'padding:12px 18px',
  'border-radius:18px',
  'font:15px system-ui,sans-serif',
  'text-align:center',
].join(';');

export const TOAST_MS = 2000;

export function showToast(message: string): void {
  const toast = document.createElement('div');
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  toast.dataset.velmoraToast = '';
  toast.style.cssText = `${BOX_STYLE};bottom:48px;background:rgba(40,40,40,.92);color:#fff`;
  toast.textContent = message;
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), TOAST_MS);
}

export function showAlert(message: string): void {
  const box = document.createElement('div');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-label', message);
  box.style.cssText = `${BOX_STYLE};top:35vh;background:#fff;color:#111;box-shadow:0 4px 24px rgba(0,0,0,.5)`;
  const text = document.createElement('p');
  text.textContent = message;
  text.style.margin = '0 0 12px';
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.textContent = 'OK';
  ok.style.cssText = 'border:0;background:#ED184A;color:#fff;padding:6px 22px;border-radius:12px;font-weight:bold';
  const dismiss = () => box.remove();
  ok.addEventListener('click', dismiss);
  box.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    // The alert takes this Escape: nothing beneath it closes too.
    event.preventDefault();
    event.stopPropagation();
    dismiss();
  });
  box.append(text, ok);
  document.body.appendChild(box);
  ok.focus();
}
