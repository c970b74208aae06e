/*
 * Connects the factory calls, from founding and joining to handover, bonus and upgrade, to the
 * functions that carry them out. Every call needs a signed-in user, and user_id goes with each one
 * as the acting person, while ids in the params only name a target. The two calls that show a
 * factory or its members first look up the caller's own factory and stop at a refusal. Reads that
 * yield plain data are wrapped in ok here; the other functions return their whole answer
 * themselves.
 */
import { Type } from '@sinclair/typebox';
import { FARM_METHODS, ok, refuse, STATUS } from '@velisto/contract';
import { defineMethod, type ControllerFactory } from '../api/registry';
import { pageParams, pageWindow } from '../api/paging';
import { collectFactoryBonus, factoryBonusState } from '../factories/bonus';
import { createFactory, editFactory } from '../factories/create';
import { answerOffer, offerManagerRole, waitingOfferRecord } from '../factories/handover';
import { applyToFactory, cancelApplication, decideJoinRequest, joinRequestCount, joinRequests } from '../factories/join';
import { leaveFactory, removeMember, upgradeFactory } from '../factories/manage';
import { isRefusal, membershipRecord, memberFactory, NOT_MEMBER_MESSAGE } from '../factories/membership';
import { factoryRecord, memberPlace, MEMBERS_PAGE_SIZE, rankedMembers, SEE_OTHERS_RANK_LIMIT, visibleMembers } from '../factories/view';

const M = FARM_METHODS.factory;
/**
 * One schema shared by the calls that name a factory, so 0, negative numbers and fractions are
 * turned away alike.
 */
const factoryId = Type.Integer({ minimum: 1, title: '蚕厂' });
/**
 * Schema for free text of up to 255 characters, used for the join remark and the icon.
 */
const text = (title: string) => Type.String({ title, maxLength: 255 });
/**
 * Fields shared by founding and editing a factory; applying to one borrows mobile and wechat, so
 * their limits stay the same. min_sangcan is text here, and the schema bounds only its length.
 */
const formFields = {
  name: Type.String({ title: '蚕厂名称', maxLength: 64 }),
  mobile: Type.String({ title: '联系电话', maxLength: 20 }),
  wechat: Type.String({ title: '微信', maxLength: 64 }),
  min_sangcan: Type.String({ title: '最低桑蚕', maxLength: 20 }),
  join_remark: Type.Optional(text('加入说明')),
};

/**
 * Factories. "No factory" from get.my.factory is 200 with data null; its
 * failures are never 200 (401 signed out, 500 a fault), so the app can keep
 * them apart. Calls that need a factory answer 404 without one, 403 when the
 * user is not its manager (or, for the member list, not its member).
 */
export const factoryController: ControllerFactory = ({ db }) => ({
  methods: [
    defineMethod({
      controller: 'factory',
      method: M.mine,
      auth: true,
      params: Type.Object({}),
      handler: async ({ user_id }) => ok(await membershipRecord(db, user_id)),
    }),
    defineMethod({
      controller: 'factory',
      method: M.item,
      auth: true,
      params: Type.Object({}),
      handler: async ({ user_id }) => {
        const factory = await memberFactory(db, user_id);
        // memberFactory gives either the factory or a finished refusal. The refusal is passed on
        // unchanged, and the check must come first because factoryRecord needs a real factory.
        return isRefusal(factory) ? factory : ok(await factoryRecord(db, factory, user_id));
      },
    }),
    defineMethod({
      controller: 'factory',
      method: M.users,
      auth: true,
      params: Type.Object({ factory_id: factoryId, ...pageParams }),
      handler: async ({ user_id, params }) => {
        const factory = await memberFactory(db, user_id);
        if (isRefusal(factory)) return factory;
        // Outsiders see no member of a factory, whatever id they send.
        if (factory.id !== params.factory_id) return refuse(NOT_MEMBER_MESSAGE, STATUS.FORBIDDEN);
        // Neither read needs the other's result, so they run together. The caller's place is read
        // apart from the page, since the caller may stand on a different page than the one asked
        // for.
        const [list, place] = await Promise.all([
          rankedMembers(db, factory.id, pageWindow(params.page_no, params.page_size ?? MEMBERS_PAGE_SIZE)),
          memberPlace(db, factory.id, user_id, SEE_OTHERS_RANK_LIMIT),
        ]);
        // What is shown depends on who asks: the rows already read are passed through
        // visibleMembers with the caller's id and place before they leave.
        return ok(visibleMembers(list, factory, user_id, place));
      },
    }),
    defineMethod({
      controller: 'factory',
      method: M.add,
      auth: true,
      params: Type.Object({ ...formFields, icon: Type.Optional(text('图标')) }),
      handler: ({ user_id, params }) => createFactory(db, user_id, params),
    }),
    defineMethod({
      controller: 'factory',
      method: M.edit,
      auth: true,
      params: Type.Object({ ...formFields, id: factoryId }),
      // The id travels twice, as its own argument and inside params. Unlike founding, editing
      // declares no icon field.
      handler: ({ user_id, params }) => editFactory(db, user_id, params.id, params),
    }),
    defineMethod({
      controller: 'factory',
      method: M.join,
      auth: true,
      params: Type.Object({ addkey: Type.String({ title: '蚕厂密钥', maxLength: 32 }), mobile: formFields.mobile, wechat: formFields.wechat }),
      // The applicant names the factory by its key, not by its id.
      handler: ({ user_id, params }) => applyToFactory(db, user_id, params),
    }),
    defineMethod({
      controller: 'factory',
      method: M.cancelJoin,
      auth: true,
      params: Type.Object({}),
      // No id is sent: the application to cancel is found from the caller alone.
      handler: ({ user_id }) => cancelApplication(db, user_id),
    }),
    defineMethod({
      controller: 'factory',
      method: M.newJoinNumber,
      auth: true,
      params: Type.Object({ factory_id: factoryId }),
      // factory_id is only what the caller claims, so user_id goes along for the check of the
      // manager role.
      handler: ({ user_id, params }) => joinRequestCount(db, user_id, params.factory_id),
    }),
    defineMethod({
      controller: 'factory',
      method: M.newJoinUsers,
      auth: true,
      params: Type.Object({ factory_id: factoryId }),
      handler: ({ user_id, params }) => joinRequests(db, user_id, params.factory_id),
    }),
    defineMethod({
      controller: 'factory',
      method: M.agreeJoin,
      auth: true,
      params: Type.Object({ id: Type.Integer({ minimum: 1, title: '申请' }), op: Type.Union([Type.Literal('agree'), Type.Literal('reject')], { title: '操作' }) }),
      // params.id is the application's id, not a user's or a factory's; op is limited to 'agree'
      // or 'reject'.
      handler: ({ user_id, params }) => decideJoinRequest(db, user_id, params.id, params.op),
    }),
    defineMethod({
      controller: 'factory',
      method: M.changeManager,
      auth: true,
      params: Type.Object({ to_user_mobile: Type.String({ title: '对方手机号', minLength: 1, maxLength: 20 }), factory_id: factoryId }),
      // Handover takes two people: the offer made here names the receiver by mobile number, and
      // changes are settled by the receiver's answer through operateChange.
      handler: ({ user_id, params }) => offerManagerRole(db, user_id, params.factory_id, params.to_user_mobile),
    }),
    defineMethod({
      controller: 'factory',
      method: M.changeApply,
      auth: true,
      params: Type.Object({}),
      handler: async ({ user_id }) => ok(await waitingOfferRecord(db, user_id)),
    }),
    defineMethod({
      controller: 'factory',
      method: M.operateChange,
      auth: true,
      params: Type.Object({ operate: Type.Union([Type.Literal('accept'), Type.Literal('reject')], { title: '操作' }) }),
      // The answer carries no offer id, so it applies to the offer waiting for this user, the one
      // changeApply shows.
      handler: ({ user_id, params }) => answerOffer(db, user_id, params.operate),
    }),
    defineMethod({
      controller: 'factory',
      method: M.removeUser,
      auth: true,
      params: Type.Object({ user_id: Type.Integer({ minimum: 1, title: '用户' }), factory_id: factoryId }),
      // Two user ids meet here: user_id is the caller, params.user_id the member to remove. Keep
      // the argument order, since swapping them would make the caller the one removed.
      handler: ({ user_id, params }) => removeMember(db, user_id, params.factory_id, params.user_id),
    }),
    defineMethod({
      controller: 'factory',
      method: M.myBonus,
      auth: true,
      params: Type.Object({}),
      handler: async ({ user_id }) => ok(await factoryBonusState(db, user_id)),
    }),
    defineMethod({
      controller: 'factory',
      method: M.receiveBonus,
      auth: true,
      params: Type.Object({}),
      // No amount is taken from the caller; the params are empty, so what is paid is worked out on
      // the server.
      handler: ({ user_id }) => collectFactoryBonus(db, user_id),
    }),
    defineMethod({
      controller: 'factory',
      method: M.logout,
      auth: true,
      params: Type.Object({}),
      handler: ({ user_id }) => leaveFactory(db, user_id),
    }),
    defineMethod({
      controller: 'factory',
      method: M.upgrade,
      auth: true,
      params: Type.Object({ factory_id: factoryId }),
      handler: ({ user_id, params }) => upgradeFactory(db, user_id, params.factory_id),
    }),
  ],
});
