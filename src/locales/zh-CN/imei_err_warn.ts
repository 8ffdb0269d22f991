/*
 * Help texts for an RTU number that is not accepted, with copy results and the maker's contact
 * details.
 */
import { makerContact } from '@/locales/contact';

/**
 * Phone, mail and website come from makerContact, so a change there reaches this group without an
 * edit.
 */
export const imei_err_warn = {
  warn_1: '请确认RTU设备标签上的编号与输入一致',
  warn_2: '若确认RTU编号输入无误请联系供应商解决问题',
  copy: '复制',
  copy_suss: '复制成功',
  copy_err: '复制失败',
  technical_phone: '技术电话',
  read_device_information: '读取设备信息',
  connect_RTU: '连接RTU',
  phone: makerContact['zh-CN'].phone,
  email: makerContact['zh-CN'].email,
  official_website: '官网',
  www: makerContact['zh-CN'].www,
} as const;
