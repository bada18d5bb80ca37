/** Adds these style rules to the page, once for this id: for elements that a screen draws as
 * the browser's own, without react-native-web's views and their styles. */
export function addPageRules(id: string, rules: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules;
  document.head.append(style);
}
