/*
 * Shows the signed-in member's profile and lets most of its rows be edited through a dialog, a
 * sheet or the file picker. What is displayed comes from BaseModel.memberInfo, read while
 * rendering; edits go through one PersonalInfoPresenter tied to the page's lifecycle, and no row
 * writes the member directly. Text dialogs keep the draft in a local variable that the field
 * updates on each keystroke, and their confirm handler returns a boolean that decides whether the
 * dialog closes. The area is looked up separately when the page starts and has its own pending and
 * failed states.
 */
import dayjs from 'dayjs';
import { camera } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { useLifecycleBound, useLifecycleState } from '@/core/lifecycle/use_lifecycle_state';
import { useServices } from '@/core/services_context';
import { BaseModel } from '@/core/state/base_model';
import { ThemeManager } from '@/core/theme';
import { joinWords } from '@/i18n/joined_words';
import { S } from '@/i18n/s';
import { MemberClient } from '@/net/api/member_client';
import { CommonAppBar } from '@/widgets/chrome/common_app_bar';
import { CommonPageBg } from '@/widgets/chrome/common_page_bg';
import { Icon } from '@/widgets/icon/icon';
import { browserImageCodec } from '@/widgets/image/image_utils';
import { ReadFailure, ReadPending } from '@/widgets/read_state';
import { sz } from '@/widgets/size/design_size';
import { ToastUtil } from '@/widgets/toast/toast_util';

import { AvatarImage } from './avatar_image';
import { showBirthdayDialog } from './birthday_dialog';
import { showChoiceSheet } from './choice_sheet';
import { showEditDialog } from './edit_dialog';
import { MenuItemTile, MenuSection } from './menu_item_tile';
import { MyModel } from './my_model';
import {
  checkMark,
  checkNickname,
  formatBirthday,
  limitGraphemes,
  MARK_MAX,
  NICKNAME_MAX,
  PersonalInfoPresenter,
  type ResolvedArea,
  sexLabel,
} from './personal_info_presenter';
import { RealNameBody } from './real_name_body';

/**
 * Shared by both text fields. The flex value lets the nickname input fill what its label leaves of
 * the line; the introduction's textarea is not in a flex line of this file's making and so adds
 * its own full width.
 */
const fieldStyle: CSSProperties = {
  flex: 1,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: 'inherit',
  fontSize: sz(15),
  padding: `${sz(8)} 0`,
};

/** The one-line nickname field: at most 20 user-perceived characters. */
function NicknameField(props: { initial: string; onChange: (text: string) => void }) {
  // The initial text is read at mount and ignored afterwards. The field must hold its own state
  // because the caller keeps the draft in a plain variable, whose change renders nothing.
  const [text, setText] = useState(props.initial);
  const s = S.current;
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: sz(12) }}>
        <span>{s.nickname}</span>
        <input
          data-testid="account.nickname_dialog.field"
          value={text}
          placeholder={s.pleaseInput(s.nickname)}
          onChange={(e) => {
            // Cut before storing, so the field and the caller's draft stay identical. The limit
            // counts what a reader sees as one character: 25 simple emoji become 20. checkNickname
            // applies its own count on confirm, so text that fits here can still be refused there,
            // as 11 such emoji are.
            const next = limitGraphemes(e.target.value, NICKNAME_MAX);
            setText(next);
            props.onChange(next);
          }}
          style={fieldStyle}
        />
      </div>
      <div style={{ height: 1, background: '#e0e0e0' }} />
      <div style={{ marginTop: sz(8), color: '#999', fontSize: sz(12) }}>
        {s.maxlengthSymbols()}
      </div>
    </div>
  );
}

/**
 * Unlike the nickname, the length is held by the browser's own maxLength, which counts UTF-16
 * units, so the change handler passes the text on uncut. An emoji that takes two units uses two of
 * MARK_MAX.
 */
function MarkField(props: { initial: string; onChange: (text: string) => void }) {
  const [text, setText] = useState(props.initial);
  const ref = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list makes this run after mounting and not on each keystroke, which would
  // otherwise pull the focus back every time.
  useEffect(() => ref.current?.focus(), []);
  return (
    <textarea
      ref={ref}
      data-testid="account.mark_dialog.field"
      rows={4}
      maxLength={MARK_MAX}
      value={text}
      placeholder={S.current.selfIntroductionPrompt}
      onChange={(e) => {
        setText(e.target.value);
        props.onChange(e.target.value);
      }}
      style={{ ...fieldStyle, width: '100%', resize: 'none' }}
    />
  );
}

/** The names of the member's area, a city named as its province (a municipality) once. */
function areaNames(area: ResolvedArea): string {
  // Compares each name with the last one kept: '上海市', '上海市', '徐汇区' gives '上海市' and '徐汇区'. Missing
  // entries and empty names are skipped, and equal names that are not neighbours in the kept list
  // both stay.
  const names: string[] = [];
  for (const entry of area) {
    const name = entry?.name ?? '';
    if (name !== '' && name !== names.at(-1)) names.push(name);
  }
  return joinWords(...names);
}

/**
 * The member's area, read-only: its names once looked up, a turning ring before, and a lookup
 * that failed says so with its retry, as every read's failure does.
 */
const AreaRow = observer(function AreaRow(props: { presenter: PersonalInfoPresenter }) {
  const s = S.of();
  const read = props.presenter.areaRead;
  const area = props.presenter.area;
  // Both conditions matter. A finished read can still have found no area; that case would fall
  // through to the pending ring below, but the page leaves the row out before it gets here.
  if (read.isRead && area !== null) {
    return (
      <MenuItemTile
        testId="account.personal_info.area"
        title={s.address}
        trailingText={areaNames(area)}
        showArrow={false}
      />
    );
  }
  // The failed branch receives the read state itself, so the retry it offers acts on the same read
  // this row is observing, and a success brings back the row above.
  return (
    <MenuItemTile
      testId="account.personal_info.area"
      title={s.address}
      trailing={
        read.failed ? (
          <ReadFailure state={read} testId="account.personal_info.area.failed" compact />
        ) : (
          <ReadPending testId="account.personal_info.area.pending" compact />
        )
      }
    />
  );
});

/** The member's profile; every change goes to the server alone, then the member is fetched again. */
const PersonalInfoPage = observer(function PersonalInfoPage() {
  const { logger, settings } = useServices();
  const s = S.of();
  const lifecycle = useLifecycleState();
  // Binds the presenter to the page: the area lookup starts on init without being waited for, and
  // dispose ends the presenter with the page. The model gets the same lifecycle, and the lookup's
  // signal is passed through to its request, so leaving the page can end a request still under
  // way.
  const presenter = useLifecycleBound(
    lifecycle,
    () => {
      const model = new MyModel(lifecycle, logger);
      return new PersonalInfoPresenter({
        // A function rather than the instance, so the client is looked up when a call is made and
        // not fixed when the page is built.
        client: () => MemberClient.instance,
        areaTree: (signal) => model.fetchAreaAll(signal),
        codec: browserImageCodec(),
        toast: (message) => void ToastUtil.showToast(message),
        logger,
        previewOf: (file) => URL.createObjectURL(file),
      });
    },
    (p) => ({ onInitState: () => void p.lookUpArea(), onDispose: () => p.dispose() }),
  );
  const picker = useRef<HTMLInputElement>(null);
  const member = BaseModel.memberInfo;
  // A member with an area has its row; a tree that answered without it leaves the row out.
  const areaShown =
    presenter.areaIds !== null && !(presenter.areaRead.isRead && presenter.area === null);
  // A non-empty name is the sign of a completed certification. No member, a null name and an empty
  // name all count as uncertified, which keeps the dialog reachable and the arrows visible.
  const certified = (member?.name ?? '') !== '';
  const dark = ThemeManager.instance.looksDark;

  const chooseNickname = () => {
    // Created anew at each tap, so an abandoned draft is forgotten and the dialog opens with the
    // stored nickname. The field and onConfirm share this variable through their closures.
    let text = member?.nickname ?? '';
    void showEditDialog({
      logger,
      testId: 'account.nickname_dialog',
      title: s.change(s.nickname),
      confirmText: s.confirm,
      content: <NicknameField initial={text} onChange={(t) => (text = t)} />,
      onConfirm: async () => {
        // The check trims as well as validates, so '  Lin  ' is sent as 'Lin'. Sending the raw
        // text instead of checked.value would skip that.
        const checked = checkNickname(text);
        if (!checked.ok) {
          void ToastUtil.showToast(checked.message);
          return false;
        }
        // A change the server did not take keeps the dialog open with what was typed.
        return presenter.updateInfo(checked.value, 'nickname');
      },
    });
  };
  const chooseMark = () => {
    // Same draft pattern as the nickname: the variable starts from the stored introduction and is
    // overwritten by the field's onChange.
    let text = member?.mark ?? '';
    void showEditDialog({
      logger,
      testId: 'account.mark_dialog',
      title: s.change(s.introduction),
      confirmText: s.confirm,
      content: <MarkField initial={text} onChange={(t) => (text = t)} />,
      onConfirm: async () => {
        const checked = checkMark(text);
        // Text made of spaces alone is refused here, so the request is not sent and the dialog
        // stays open.
        if (!checked.ok) {
          void ToastUtil.showToast(checked.message);
          return false;
        }
        return presenter.updateInfo(checked.value, 'mark');
      },
    });
  };
  const chooseSex = async () => {
    const options = [
      { label: s.man, value: '1' },
      { label: s.woman, value: '2' },
      { label: s.confidentiality, value: '3' },
    ];
    // The option values are the codes sent to the server as text. Closing the sheet without
    // choosing sends nothing, and the update's result is not used because the sheet has already
    // gone.
    const choice = await showChoiceSheet(options, '', 'account.sex_sheet');
    if (choice) await presenter.updateInfo(choice.value, 'sex');
  };
  const chooseBirthday = async () => {
    // Starting from local midnight keeps the time of day out of the limits. The latest day is
    // today, the earliest is 1 January 1900 (month 0 is January), and the picker opens 7300 days
    // back, which is 20 times 365 and so a few days short of twenty calendar years.
    const today = dayjs().startOf('day');
    const day = await showBirthdayDialog({
      first: new Date(1900, 0, 1),
      last: today.toDate(),
      initial: today.subtract(7300, 'day').toDate(),
    });
    // updateInfo takes text for every field, so the day travels as its epoch milliseconds in
    // decimal digits. A dismissed dialog sends nothing.
    if (day) await presenter.updateInfo(String(day.getTime()), 'birthday');
  };
  const realNameAuth = () => {
    // Two rows call this, the certification row and the name row, and both keep their tap handler
    // once certified. This return is what makes the tap do nothing; hiding the arrow is just the
    // visual side.
    if (certified) return;
    // One object shared by the form and onConfirm. Its properties are overwritten in place, so
    // confirm reads the latest pair without a render.
    const typed = { name: '', idNumber: '' };
    void showEditDialog({
      logger,
      testId: 'account.real_name_dialog',
      title: s.real_name_authentication,
      confirmText: s.authentication,
      content: null,
      body: (
        <RealNameBody
          onChange={(name, idNumber) => {
            typed.name = name;
            typed.idNumber = idNumber;
          }}
        />
      ),
      // No check is made here because submitRealName does its own, trims both values and gives
      // false when the dialog should stay open.
      onConfirm: () => presenter.submitRealName(typed.name, typed.idNumber),
    });
  };

  const arrowWhileUncertified = !certified;
  // The avatar button and the hidden file input work as a pair: the button clicks the input
  // through the ref, since the browser's own file control is not shown. The picked picture's
  // preview is passed beside the stored avatar, and AvatarImage receives both.
  return (
    <CommonPageBg>
      <div
        data-testid="account.personal_info.page"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {CommonAppBar.build({ title: s.personal_info, backgroundColor: 0x00000000 })}
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: sz(12),
            padding: sz(16),
          }}
        >
          <button
            type="button"
            data-testid="account.personal_info.avatar"
            onClick={() => picker.current?.click()}
            style={{
              alignSelf: 'center',
              position: 'relative',
              border: 'none',
              background: 'none',
              padding: 0,
            }}
          >
            <AvatarImage
              avatar={member?.avatar ?? null}
              picked={presenter.avatarPreview}
              staticHost={settings.staticStorageHost}
              size={100}
            />
            <span
              aria-hidden
              style={{
                position: 'absolute',
                right: 0,
                bottom: 0,
                width: sz(26),
                height: sz(26),
                borderRadius: '50%',
                background: dark ? '#3a3b3d' : '#ffffff',
                lineHeight: sz(26),
                fontSize: sz(14),
              }}
            >
              <Icon icon={camera} size={12} />
            </span>
          </button>
          <input
            ref={picker}
            type="file"
            accept="image/*"
            hidden
            data-testid="account.personal_info.avatar_input"
            onChange={(e) => {
              // Take the file before clearing the input, because clearing also empties its file
              // list. The clearing is needed so that picking the same file again still raises a
              // change event. Cancelling the picker leaves no file and uploads nothing.
              const file = e.target.files?.[0];
              e.target.value = '';
              if (file) void presenter.pickAvatar(file);
            }}
          />
          <MenuItemTile
            testId="account.personal_info.real_name"
            title={s.real_name_authentication}
            trailingText={certified ? s.certified : s.not_certified}
            showArrow={arrowWhileUncertified}
            onTap={realNameAuth}
          />
          <MenuSection>
            {[
              <MenuItemTile
                key="name"
                testId="account.personal_info.name"
                title={s.name}
                trailingText={member?.name ?? s.get_certified}
                showArrow={arrowWhileUncertified}
                onTap={realNameAuth}
              />,
              <MenuItemTile
                key="nickname"
                testId="account.personal_info.nickname"
                title={s.nickname}
                trailingText={member?.nickname ?? s.unavailableSlot(s.nickname)}
                onTap={chooseNickname}
              />,
              <MenuItemTile
                key="sex"
                testId="account.personal_info.sex"
                title={s.sex}
                trailingText={sexLabel(member?.sex ?? null)}
                onTap={() => chooseSex()}
              />,
              <MenuItemTile
                key="birthday"
                testId="account.personal_info.birthday"
                title={s.birthday}
                trailingText={formatBirthday(member?.birthday ?? null)}
                onTap={() => chooseBirthday()}
              />,
              ...(areaShown ? [<AreaRow key="area" presenter={presenter} />] : []),
            ]}
          </MenuSection>
          <MenuItemTile
            testId="account.personal_info.mark"
            title={s.introduction}
            trailingText={member?.mark ?? s.unavailableSlot(s.introduction)}
            onTap={chooseMark}
          />
        </div>
      </div>
    </CommonPageBg>
  );
});

export default PersonalInfoPage;
