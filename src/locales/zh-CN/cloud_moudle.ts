// The Android and iOS wizards show the same texts; the group stands once under each parent.
const wizard = {
  device_reset: {
    networked_device: '联网设备',
    tit_msg: '卡针按下恢复出厂按钮后,联网设备(RTU)将恢复出厂设置',
    tit2_msg: 'Power灯和Link灯亮起后可进行下一步操作',
    set_msg: '已确认上述操作',
    next: '下一步',
    add_rtu_err_msg: '添加联网设备(RTU)失败！',
    networked_err: '网络错误，请检查您的网络配置',
    get_rtu_cid: '获取产品Cid失败,请联管理员',
    add_dev_err_msg: '添加设备失败，请联系管理员',
  },
  select_device_wifi: {
    title: '设置RTU设备工作Wi-Fi',
    title_msg: '请在 2.4G Wi-Fi网络下使用本产品 , Wi-Fi名称仅支持英文字符及数字',
    get_wifi_err_warn: '无法获取当前Wi-Fi,请尝试手动输入wifi名称和密码',
    add_wifi_name_msg: '请选择或输入Wi-Fi名称',
    add_wifi_pass_msg: '请输入Wi-Fi密码',
    next: '下一步',
    add_wifi_name_err_msg: 'Wi-Fi名称长度3-16位！',
    add_wifi_pass_err_msg: 'Wi-Fi密码长度8-16位！',
  },
  set_rtu_wifi: {
    title_s: '请将手机Wi-Fi连接到" ',
    title_e: '" 后，返回Lampyra APP',
    set_wifi: '去设置 Wi-Fi',
    next: '下一步',
    connect_ok_msg: '设备连接成功',
    set_data_ok_msg: '向设备传输信息成功',
    renew_ok_msg: '更新设备成功',
    config_ok: '配置RTU成功',
    set_wifi_end_tit: '当前网络不可用，是否去设置？',
    cancel: '取消',
    confirm: '确认',
    set_ok_show_module_msg: '设置后请返回 Lampyra APP',
    set_wifi_err: 'WiFi 配置错误',
    set_config_msg: '正在配置RTU,请勿断开当前网络',
  },
} as const;

/**
 * Both keys hold the same object, not copies: an edit to wizard reaches both platforms, and so
 * does freezing either branch. A text that must differ on one platform needs its own group first.
 * In set_rtu_wifi, title_s ends with an opening quote and title_e starts with the closing one, so
 * the two have to be edited as a pair around the network name.
 */
export const cloud_moudle = { android: wizard, ios: wizard } as const;
