import { settings } from '@/settings';

/** File name of the package on the static-asset server, and on the phone. */
export const apkFileName = 'talvo-latest.apk';

/**
 * The document shown when the page is opened without any parameter map, as
 * the JSON text the host would send. Links follow the settings in force.
 */
export function sampleAnnouncementJson(): string {
  const { staticAssetServer, storeLink } = settings();
  return JSON.stringify({
    page_type: 1,
    device_type: 1,
    min_build: 1,
    max_build: 18490,
    id: 3,
    created_at: 1583984615,
    updated_at: 1584355095,
    expired_at: 1584416592,
    config_data: {
      appBar: 'none',
      direction: 'vertical',
      contents: {
        title:
          'Talvo 新版本来了！消息收发更快更稳定，群聊和动态体验全面升级，' +
          '同时修复了已知问题并加强了账号安全保护。',
        apkLink: `${staticAssetServer}/${apkFileName}`,
        iosSchema: storeLink,
        textOrder: ['你的版本过低，', '必须更新到最新版本才能使用 Talvo。'],
        buttonText: '立即下载',
      },
    },
  });
}
