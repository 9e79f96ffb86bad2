export interface BuildHosts {
  apiHost: string;
  webHost: string;
  staticHost: string;
  uploadHost: string;
}
