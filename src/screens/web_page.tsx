export function WebViewContainer(_props: { url: string; viewKey: string }) {
  return null;
}

export default WebViewContainer;
