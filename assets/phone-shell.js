// Bridge to the phone app's web view. In the app (its user agent carries "CorvexShell") the page takes the shell's
// settings: no zoom, the whole display, no telephone links, no tap highlight. In a browser it changes nothing.
(function () {
  if (!/CorvexShell/.test(navigator.userAgent)) return;
  var head = document.head;
  var viewport = document.querySelector('meta[name="viewport"]');
  if (viewport) {
    viewport.setAttribute(
      "content",
      "width=device-width, height=device-height, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover",
    );
  }
  var noPhoneLinks = document.createElement("meta");
  noPhoneLinks.name = "format-detection";
  noPhoneLinks.content = "telephone=no";
  head.appendChild(noPhoneLinks);
  var noHighlight = document.createElement("style");
  noHighlight.textContent = "* { -webkit-tap-highlight-color: transparent; }";
  head.appendChild(noHighlight);
})();
