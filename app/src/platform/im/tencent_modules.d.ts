// The SDK's modern-syntax build is the package's main file in another syntax: the same typings.
declare module '@tencentcloud/chat/index.es.js' {
  import TencentCloudChat from '@tencentcloud/chat';
  export default TencentCloudChat;
}
// The SDK's optional modules ship without typings; they are passed to `create` as they are.
declare module '@tencentcloud/chat/modules/group-module.js' {
  const GroupModule: unknown;
  export default GroupModule;
}
declare module '@tencentcloud/chat/modules/signaling-module.js' {
  const SignalingModule: unknown;
  export default SignalingModule;
}
declare module 'tim-upload-plugin' {
  const TIMUploadPlugin: unknown;
  export default TIMUploadPlugin;
}
