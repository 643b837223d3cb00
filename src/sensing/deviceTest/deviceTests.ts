/** The 34 phone function tests in their seven groups, and the one runner every test goes through. */
import { UnsupportedError, type DeviceTest, type DeviceTestGroup, type DeviceTestState, type ProbePage } from './model';
import * as p from './probes';
import { textOr } from '../../core/formats/read';

const t = (id: string, icon: DeviceTest['icon'], name: string, desc: string, run: DeviceTest['run']): DeviceTest => ({
  id,
  icon,
  name,
  desc,
  run,
});

export const DEVICE_TEST_GROUPS: readonly DeviceTestGroup[] = [
  {
    title: '一、设备信息（只读查看）',
    items: [
      t('device-basic', 'phone', '设备基本信息', '平台、语言、CPU、内存、触点数', p.probeDeviceBasics),
      t('screen-info', 'monitor', '屏幕参数', '分辨率、像素比、色深、方向', p.probeScreen),
      t('battery', 'battery', '电池状态', '电量、是否在充电', p.probeBattery),
      t('network-info', 'signal', '联网状态', '只读系统网络状态，本应用自身不联网', p.probeNetwork),
      t('storage-estimate', 'disk', '存储用量', '本应用占了多少空间、系统给了多少', p.probeStorage),
    ],
  },
  {
    title: '二、振动与声音',
    items: [
      t('vibrate', 'vibrate', '手机振动', '按「短-短-长」振一下', p.probeVibrate),
      t('beep', 'bell', '提示音（蜂鸣）', '播一段 0.6 秒的蜂鸣', p.probeBeep),
      t('tts', 'speaker', '语音播报（TTS）', '调用系统语音念一句话', p.probeTts),
    ],
  },
  {
    title: '三、摄像头与麦克风',
    note: '会申请相机 / 麦克风权限，拒绝也能测，会如实显示结果。',
    items: [
      t('camera-preview', 'video', '摄像头预览（后置）', '打开实时预览，自己点关闭', p.probeCameraPreview),
      t('camera-snapshot', 'camera', '拍照测试', '自动拍一帧，显示缩略图', p.probeCameraSnapshot),
      t('mic-level', 'mic', '麦克风试音', '开 1.5 秒，报最大音量', p.probeMicLevel),
      t('torch', 'torch', '手电筒（闪光灯）', '亮 1.5 秒后自动关闭', p.probeTorch),
    ],
  },
  {
    title: '四、传感器',
    note: '模拟器上多数没有传感器，真机上试最准。',
    items: [
      t('motion', 'compass', '加速度传感器', '2 秒内读重力加速度', p.probeMotion),
      t('orientation', 'rotate', '陀螺仪 / 方向传感器', '2 秒内读设备角度', p.probeOrientation),
      t('ambient-light', 'bulb', '环境光传感器', '读当前环境光强度', p.probeAmbientLight),
    ],
  },
  {
    title: '五、系统能力',
    items: [
      t('clipboard-write', 'clipboard', '剪贴板写入', '写一段字进剪贴板', p.probeClipboardWrite),
      t('clipboard-read', 'doc', '剪贴板读取', '读剪贴板当前内容', p.probeClipboardRead),
      t('share', 'upout', '系统分享', '拉起系统分享面板', p.probeShare),
      t('fs-file', 'archive', '本机文件读写', '缓存目录写入→读回→删除', () => p.probeFileRoundTrip()),
      t('contacts', 'idcard', '通讯录（电话本选择）', '打开系统联系人选择器', p.probeContacts),
      t('fullscreen', 'expand', '全屏显示', '全屏 1 秒然后退出', p.probeFullscreen),
      t('wake-lock', 'sun', '屏幕常亮（Wake Lock）', '加 1.5 秒常亮锁', p.probeWakeLock),
      t('orientation-lock', 'person', '屏幕方向锁定', '尝试锁定竖屏', p.probeOrientationLock),
      t('notification', 'bell', '通知权限', '发一条系统通知（原生）', p.probeNotification),
      t(
        'speech-rec',
        'mic',
        '语音识别',
        '用系统识别引擎试一次（本机不联网，需内置离线识别包）',
        p.probeSpeechRecognition,
      ),
      t('webauthn', 'fingerprint', '身份验证（指纹/面容/锁屏密码）', '弹出系统自己的验证页', p.probeBiometric),
      t('bluetooth', 'bluetooth', '蓝牙', '查本机蓝牙适配器是否可用（原生）', p.probeBluetooth),
      t('nfc', 'link', 'NFC', '查网页 NFC 接口', p.probeWebNfc),
      t('geolocation', 'pin', '定位（GPS）', '用原生定位取一次经纬度', p.probeLocation),
    ],
  },
  {
    title: '六、跳转系统应用',
    note: '会离开本应用界面，看完按返回键回来。',
    items: [
      t('dial', 'call', '打电话（拨号盘）', '调起拨号盘填入 10086（不会自动拨出）', p.probeDial),
      t('sms', 'chat', '发短信', '调起短信编辑，收件人 10086（不会自动发出）', p.probeSms),
      t('mail', 'mail', '发邮件', '调起系统邮件应用', p.probeMail),
    ],
  },
  {
    title: '七、输入与触摸',
    items: [
      t('touchpad', 'touch', '触摸测试（画板）', '在画板上划一划，数触点', p.probeTouchpad),
      t('keys', 'keyboard', '按键输入测试', '打几个字，记录收到的按键', p.probeKeys),
    ],
  },
];

/**
 * Runs one test and reports its states: running first, then ok with the result, unsupported with
 * the missing capability, or fail with the error's message ("出错了" when it has none).
 */
export async function runDeviceTest(
  test: DeviceTest,
  page: ProbePage,
  report: (id: string, state: DeviceTestState) => void,
): Promise<void> {
  report(test.id, { status: 'running', detail: '正在测…' });
  try {
    const result = await test.run(page);
    report(test.id, { status: 'ok', detail: result.detail, ...(result.img !== undefined ? { img: result.img } : {}) });
  } catch (error) {
    const message = error instanceof Error ? error.message : textOr(error);
    if (error instanceof UnsupportedError) report(test.id, { status: 'unsupported', detail: message });
    else report(test.id, { status: 'fail', detail: message || '出错了' });
  }
}
