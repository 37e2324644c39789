import { myColors } from './constants/theme/colors';

export const BACKEND_REFUSED_TEXT =
  'Nie można uruchomić aplikacji: adres serwera musi używać bezpiecznego połączenia (https).';

/**
 * Start-up cannot go on: the HTML shell's splash screen keeps the logo, and the spinner,
 * which would promise a start that never comes, gives way to the reason.
 */
export function showStartupProblem(root: HTMLElement, text: string): void {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = text;
  Object.assign(message.style, {
    color: myColors('white'),
    textAlign: 'center',
    margin: '2em 1.5em 0',
    fontFamily: 'sans-serif',
    lineHeight: '1.4',
  });
  const spinner = root.querySelector('.shell-splash svg');
  if (spinner) spinner.replaceWith(message);
  else root.replaceChildren(message);
}
