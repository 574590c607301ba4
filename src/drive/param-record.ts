import { LABEL_TEXT, NAME_TEXT, localText } from './config-text';
import { DriveParam, SelectOption } from './drive-config';
import { decimalsOf } from './param-decimals';
import { isSecretParamElement } from './secret-param';

const attr = (element: Element, name: string) => element.getAttribute(name) ?? '';

/** The record of a `Param` element, with its screen state at its start values. */
export function paramRecord(element: Element, language: string): DriveParam {
  return {
    index: attr(element, 'index'),
    name: localText(element, language, NAME_TEXT),
    address: attr(element, 'address'),
    ratio: decimalsOf(element.getAttribute('ratio')),
    flag: attr(element, 'flg'),
    read: attr(element, 'read'),
    hex: attr(element, 'hex'),
    unit: attr(element, 'unit'),
    select: attr(element, 'select'),
    init: attr(element, 'init'),
    min: attr(element, 'min'),
    max: attr(element, 'max'),
    run: attr(element, 'run'),
    remark: attr(element, 'remark'),
    offset: attr(element, 'offset'),
    selectList: choicesOf(element, language),
    secret: isSecretParamElement(element),
    value: '',
    isOpen: false,
    common: false,
    readErr: false,
    real: false,
    show: true,
    reading: false,
  };
}

/** Every `Mselect` inside the element, at any depth, in document order. */
export function choicesOf(element: Element, language: string): SelectOption[] {
  return Array.from(element.getElementsByTagName('Mselect'), (choice) => ({
    index: attr(choice, 'index'),
    text: localText(choice, language, LABEL_TEXT),
  }));
}

/** A copy that shares nothing with the original, so that screen state set on one stays there. */
export function copyParam(param: DriveParam): DriveParam {
  return { ...param, selectList: param.selectList.map((choice) => ({ ...choice })) };
}
