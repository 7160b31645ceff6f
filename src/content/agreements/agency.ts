/*
 * Builds the agency agreement as one heading and an ordered array of blocks. Each helper from
 * `types` wraps a string in an object with its `kind`, and the array order is the reading order.
 * The company name, registration code and telephone are read from `settings` on each call, while
 * the rest of the text is fixed here.
 */
import { settings } from '@/utils/settings';
import { line, paragraph, section, subheading, type AgreementDocument } from './types';

/** The agency agreement shown at "pages/agreement/index04". */
export function agencyAgreement(): AgreementDocument {
  // Each call returns a new object, so a document built earlier keeps the `settings` values it was
  // built with. Clause and item numbers are part of the strings: inserting a section means
  // renumbering the later ones by hand.
  return {
    heading: '代理商协议',
    blocks: [
      line(`甲方：${settings.legalName}`),
      line(`统一社会信用代码：${settings.registrationCode}`),
      line(`联系电话：${settings.telephone}`),
      line('乙方：在“东岚澄禾生物”应用注册的会员'),
      paragraph('根据《中华人民共和国民法典》及相关法律法规的规定，甲乙双方在平等、自愿、公平、诚信的基础上，就乙方代理推广甲方产品事宜协商一致，订立本协议，共同遵守。'),

      section('第一条 代理事项'),
      paragraph('甲方授权乙方在中华人民共和国境内，通过线上分享和线下推介的方式推广甲方的富硒茶、茶饮及健康产品。乙方推荐的客户通过本应用注册并购买产品的，乙方按甲方公布的规则获得相应收益。'),

      section('第二条 代理期限'),
      paragraph('本协议代理期限为一年，自乙方勾选同意本协议之日起计算。期满前三十日内双方均未提出异议的，本协议自动续期一年，续期次数不限。'),

      section('第三条 甲方的权利和义务'),
      subheading('（一）甲方的权利'),
      paragraph('1. 甲方有权制定和调整产品价格、推广政策及收益规则，并在本应用内公布后执行。'),
      paragraph('2. 乙方违反本协议或甲方公布的推广规范的，甲方有权暂停或取消乙方的代理资格。'),
      subheading('（二）甲方的义务'),
      paragraph('1. 甲方应保证所供产品质量符合国家标准，并按承诺及时发货。'),
      paragraph('2. 甲方应向乙方提供产品资料和宣传素材，并按规则及时、足额结算乙方的收益。'),

      section('第四条 乙方的权利和义务'),
      subheading('（一）乙方的权利'),
      paragraph('1. 乙方有权按照本协议和甲方公布的规则获得推广收益，并在本应用内随时查询收益明细。'),
      paragraph('2. 乙方有权获得甲方提供的产品知识培训和推广支持。'),
      subheading('（二）乙方的义务'),
      paragraph('1. 乙方应如实介绍产品，不得夸大产品功效，不得宣称产品具有疾病预防或治疗功能。'),
      paragraph('2. 乙方不得以甲方的名义签订合同、收取款项或作出任何承诺，不得擅自抬高或压低产品售价。'),

      section('第五条 知识产权'),
      paragraph('甲方的商标、商号、产品包装及宣传素材的知识产权归甲方所有。乙方仅可在代理期限内为推广甲方产品之目的使用，不得修改、转授权或用于其他用途。'),

      section('第六条 保密条款'),
      paragraph('乙方对在代理过程中知悉的甲方经营信息和客户信息负有保密义务，未经甲方书面同意不得向任何第三方披露。本条义务在本协议终止后继续有效。'),

      section('第七条 不可抗力'),
      paragraph('因不可抗力致使一方不能履行本协议的，该方应及时通知对方，并在合理期限内提供相关证明；在不可抗力影响范围内，该方不承担违约责任。'),

      section('第八条 争议解决'),
      paragraph('因本协议引起或与本协议有关的争议，双方应友好协商解决；协商不成的，任何一方均可向甲方所在地有管辖权的人民法院提起诉讼。'),
      paragraph('乙方在下单页面勾选本协议，即视为已阅读并同意本协议全部条款，本协议自勾选之时起生效。'),
    ],
  };
}
