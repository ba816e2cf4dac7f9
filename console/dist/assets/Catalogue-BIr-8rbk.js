import{$n as e,$t as t,An as n,B as r,E as i,Fn as a,Ft as o,Gt as s,H as c,Ht as l,In as u,Jn as d,Jt as f,Ln as p,Lt as m,Mn as h,Nn as g,On as _,P as v,Pn as y,R as b,V as x,Vn as S,W as C,Xn as w,_n as T,_t as E,a as D,ar as O,bn as k,d as A,dt as j,f as M,gn as N,i as ee,jn as P,m as F,n as te,nn as I,nr as L,o as R,or as z,pt as B,r as V,rr as ne,sn as re,sr as H,t as ie,tr as U,vn as W,w as G,xn as K,xt as ae,yn as q,zn as J,zt as oe}from"./index-X_Ru4-Wo.js";import{t as se}from"./DataTable-DFUObKzj.js";import{t as Y}from"./InputNumber-B0AAFGrG.js";import{n as ce}from"./get-slot-BokkOFNv.js";import{t as X}from"./Space-CZYCpZki.js";import{t as Z}from"./use-message-Bcy3mVuP.js";var le={buttonHeightSmall:`14px`,buttonHeightMedium:`18px`,buttonHeightLarge:`22px`,buttonWidthSmall:`14px`,buttonWidthMedium:`18px`,buttonWidthLarge:`22px`,buttonWidthPressedSmall:`20px`,buttonWidthPressedMedium:`24px`,buttonWidthPressedLarge:`28px`,railHeightSmall:`18px`,railHeightMedium:`22px`,railHeightLarge:`26px`,railWidthSmall:`32px`,railWidthMedium:`40px`,railWidthLarge:`48px`},ue={name:`Switch`,common:oe,self:function(e){let{primaryColor:t,opacityDisabled:n,borderRadius:r,textColor3:i}=e;return{...le,iconColor:i,textColor:`white`,loadingColor:t,opacityDisabled:n,railColor:`rgba(0, 0, 0, .14)`,railColorActive:t,buttonBoxShadow:`0 1px 4px 0 rgba(0, 0, 0, 0.3), inset 0 0 1px 0 rgba(0, 0, 0, 0.05)`,buttonColor:`#FFF`,railBorderRadiusSmall:r,railBorderRadiusMedium:r,railBorderRadiusLarge:r,buttonBorderRadiusSmall:r,buttonBorderRadiusMedium:r,buttonBorderRadiusLarge:r,boxShadowFocus:`0 0 0 2px ${l(t,{alpha:.2})}`}}},de=T(`switch`,`
 height: var(--n-height);
 min-width: var(--n-width);
 vertical-align: middle;
 user-select: none;
 -webkit-user-select: none;
 display: inline-flex;
 outline: none;
 justify-content: center;
 align-items: center;
`,[W(`children-placeholder`,`
 height: var(--n-rail-height);
 display: flex;
 flex-direction: column;
 overflow: hidden;
 pointer-events: none;
 visibility: hidden;
 `),W(`rail-placeholder`,`
 display: flex;
 flex-wrap: none;
 `),W(`button-placeholder`,`
 width: calc(1.75 * var(--n-rail-height));
 height: var(--n-rail-height);
 `),T(`base-loading`,`
 position: absolute;
 top: 50%;
 left: 50%;
 transform: translateX(-50%) translateY(-50%);
 font-size: calc(var(--n-button-width) - 4px);
 color: var(--n-loading-color);
 transition: color .3s var(--n-bezier);
 `,[r({left:`50%`,top:`50%`,originalTransform:`translateX(-50%) translateY(-50%)`})]),W(`checked, unchecked`,`
 transition: color .3s var(--n-bezier);
 color: var(--n-text-color);
 box-sizing: border-box;
 position: absolute;
 white-space: nowrap;
 top: 0;
 bottom: 0;
 display: flex;
 align-items: center;
 line-height: 1;
 `),W(`checked`,`
 right: 0;
 padding-right: calc(1.25 * var(--n-rail-height) - var(--n-offset));
 `),W(`unchecked`,`
 left: 0;
 justify-content: flex-end;
 padding-left: calc(1.25 * var(--n-rail-height) - var(--n-offset));
 `),N(`&:focus`,[W(`rail`,`
 box-shadow: var(--n-box-shadow-focus);
 `)]),q(`round`,[W(`rail`,`border-radius: calc(var(--n-rail-height) / 2);`,[W(`button`,`border-radius: calc(var(--n-button-height) / 2);`)])]),k(`disabled`,[k(`icon`,[q(`rubber-band`,[q(`pressed`,[W(`rail`,[W(`button`,`max-width: var(--n-button-width-pressed);`)])]),W(`rail`,[N(`&:active`,[W(`button`,`max-width: var(--n-button-width-pressed);`)])]),q(`active`,[q(`pressed`,[W(`rail`,[W(`button`,`left: calc(100% - var(--n-offset) - var(--n-button-width-pressed));`)])]),W(`rail`,[N(`&:active`,[W(`button`,`left: calc(100% - var(--n-offset) - var(--n-button-width-pressed));`)])])])])])]),q(`active`,[W(`rail`,[W(`button`,`left: calc(100% - var(--n-button-width) - var(--n-offset))`)])]),W(`rail`,`
 overflow: hidden;
 height: var(--n-rail-height);
 min-width: var(--n-rail-width);
 border-radius: var(--n-rail-border-radius);
 cursor: pointer;
 position: relative;
 transition:
 opacity .3s var(--n-bezier),
 background .3s var(--n-bezier),
 box-shadow .3s var(--n-bezier);
 background-color: var(--n-rail-color);
 `,[W(`button-icon`,`
 color: var(--n-icon-color);
 transition: color .3s var(--n-bezier);
 font-size: calc(var(--n-button-height) - 4px);
 position: absolute;
 left: 0;
 right: 0;
 top: 0;
 bottom: 0;
 display: flex;
 justify-content: center;
 align-items: center;
 line-height: 1;
 `,[r()]),W(`button`,`
 align-items: center; 
 top: var(--n-offset);
 left: var(--n-offset);
 height: var(--n-button-height);
 width: var(--n-button-width-pressed);
 max-width: var(--n-button-width);
 border-radius: var(--n-button-border-radius);
 background-color: var(--n-button-color);
 box-shadow: var(--n-button-box-shadow);
 box-sizing: border-box;
 cursor: inherit;
 content: "";
 position: absolute;
 transition:
 background-color .3s var(--n-bezier),
 left .3s var(--n-bezier),
 opacity .3s var(--n-bezier),
 max-width .3s var(--n-bezier),
 box-shadow .3s var(--n-bezier);
 `)]),q(`active`,[W(`rail`,`background-color: var(--n-rail-color-active);`)]),q(`loading`,[W(`rail`,`
 cursor: wait;
 `)]),q(`disabled`,[W(`rail`,`
 cursor: not-allowed;
 opacity: .5;
 `)])]),et=[`aria-checked`,`tabindex`,`onClick`,`onFocus`,`onBlur`,`onKeyup`,`onKeydown`],tt={...o.props,size:String,value:{type:[String,Number,Boolean],default:void 0},loading:Boolean,defaultValue:{type:[String,Number,Boolean],default:!1},disabled:{type:Boolean,default:void 0},round:{type:Boolean,default:!0},"onUpdate:value":[Function,Array],onUpdateValue:[Function,Array],checkedValue:{type:[String,Number,Boolean],default:!0},uncheckedValue:{type:[String,Number,Boolean],default:!1},railStyle:Function,rubberBand:{type:Boolean,default:!0},spinProps:Object,onChange:[Function,Array]},Q,nt=p({name:`Switch`,props:tt,slots:Object,setup(e){Q===void 0&&(Q=typeof CSS<`u`?CSS.supports!==void 0&&CSS.supports(`width`,`max(1px)`):!0);let{mergedClsPrefixRef:t,inlineThemeDisabled:r,mergedComponentPropsRef:i}=re(e),a=o(`Switch`,`-switch`,de,ue,e,t),l=c(e,{mergedSize(t){return e.size===void 0?t?t.mergedSize.value:i?.value?.Switch?.size||`medium`:e.size}}),{mergedSizeRef:u,mergedDisabledRef:d}=l,p=L(e.defaultValue),h=ne(e,`value`),g=ae(h,p),_=n(()=>g.value===e.checkedValue),v=L(!1),y=L(!1),b=n(()=>{let{railStyle:t}=e;if(t)return t({focused:y.value,checked:_.value})});function x(t){let{"onUpdate:value":n,onChange:r,onUpdateValue:i}=e,{nTriggerFormInput:a,nTriggerFormChange:o}=l;n&&E(n,t),i&&E(i,t),r&&E(r,t),p.value=t,a(),o()}let S=n(()=>{let{value:e}=u,{self:{opacityDisabled:t,railColor:n,railColorActive:r,buttonBoxShadow:i,buttonColor:o,boxShadowFocus:c,loadingColor:l,textColor:d,iconColor:p,[K(`buttonHeight`,e)]:m,[K(`buttonWidth`,e)]:h,[K(`buttonWidthPressed`,e)]:g,[K(`railHeight`,e)]:_,[K(`railWidth`,e)]:v,[K(`railBorderRadius`,e)]:y,[K(`buttonBorderRadius`,e)]:b},common:{cubicBezierEaseInOut:x}}=a.value,S,C,w;return Q?(S=`calc((${_} - ${m}) / 2)`,C=`max(${_}, ${m})`,w=`max(${v}, calc(${v} + ${m} - ${_}))`):(S=f((s(_)-s(m))/2),C=f(Math.max(s(_),s(m))),w=s(_)>s(m)?v:f(s(v)+s(m)-s(_))),{"--n-bezier":x,"--n-button-border-radius":b,"--n-button-box-shadow":i,"--n-button-color":o,"--n-button-width":h,"--n-button-width-pressed":g,"--n-button-height":m,"--n-height":C,"--n-offset":S,"--n-opacity-disabled":t,"--n-rail-border-radius":y,"--n-rail-color":n,"--n-rail-color-active":r,"--n-rail-height":_,"--n-rail-width":v,"--n-width":w,"--n-box-shadow-focus":c,"--n-loading-color":l,"--n-text-color":d,"--n-icon-color":p}}),C=r?m(`switch`,n(()=>u.value[0]),S,e):void 0;return{handleClick:function(){e.loading||d.value||(g.value===e.checkedValue?x(e.uncheckedValue):x(e.checkedValue))},handleBlur:function(){y.value=!1,function(){let{nTriggerFormBlur:e}=l;e()}(),v.value=!1},handleFocus:function(){y.value=!0,function(){let{nTriggerFormFocus:e}=l;e()}()},handleKeyup:function(t){e.loading||d.value||t.key===` `&&(g.value===e.checkedValue?x(e.uncheckedValue):x(e.checkedValue),v.value=!1)},handleKeydown:function(t){e.loading||d.value||t.key===` `&&(t.preventDefault(),v.value=!0)},mergedRailStyle:b,pressed:v,mergedClsPrefix:t,mergedValue:g,checked:_,mergedDisabled:d,cssVars:r?void 0:S,themeClass:C?.themeClass,onRender:C?.onRender}},render(){let{mergedClsPrefix:e,mergedDisabled:n,checked:r,mergedRailStyle:i,onRender:a,$slots:o}=this;a?.();let{checked:s,unchecked:c,icon:l,"checked-icon":u,"unchecked-icon":f}=o,p=!(j(l)&&j(u)&&j(f));return d(),y(`div`,{role:`switch`,"aria-checked":r,class:t([`${e}-switch`,this.themeClass,p&&`${e}-switch--icon`,r&&`${e}-switch--active`,n&&`${e}-switch--disabled`,this.round&&`${e}-switch--round`,this.loading&&`${e}-switch--loading`,this.pressed&&`${e}-switch--pressed`,this.rubberBand&&`${e}-switch--rubber-band`]),tabindex:this.mergedDisabled?void 0:0,style:z(this.cssVars),onClick:this.handleClick,onFocus:this.handleFocus,onBlur:this.handleBlur,onKeyup:this.handleKeyup,onKeydown:this.handleKeydown},[P(`div`,{class:t(`${e}-switch__rail`),"aria-hidden":`true`,style:z(i)},[I(()=>B(s,n=>B(c,r=>n||r?(d(),y(`div`,{key:4,"aria-hidden":!0,class:t(`${e}-switch__children-placeholder`)},[P(`div`,{class:t(`${e}-switch__rail-placeholder`)},[P(`div`,{class:t(`${e}-switch__button-placeholder`)},null,2),I(()=>n)],2),P(`div`,{class:t(`${e}-switch__rail-placeholder`)},[P(`div`,{class:t(`${e}-switch__button-placeholder`)},null,2),I(()=>r)],2)],2)):null))),P(`div`,{class:t(`${e}-switch__button`)},[I(()=>B(l,n=>B(u,r=>B(f,i=>(d(),h(x,null,{default:()=>this.loading?(d(),h(b,S({key:`loading`,clsPrefix:e,strokeWidth:20},this.spinProps),null,16,[`clsPrefix`])):this.checked&&(r||n)?(d(),y(`div`,{class:t(`${e}-switch__button-icon`),key:r?`checked-icon`:`icon`},[I(()=>r||n)],2)):!this.checked&&(i||n)?(d(),y(`div`,{class:t(`${e}-switch__button-icon`),key:i?`unchecked-icon`:`icon`},[I(()=>i||n)],2)):null},1024)))))),I(()=>B(s,n=>n&&(d(),y(`div`,{key:`checked`,class:t(`${e}-switch__checked`)},[I(()=>n)],2)))),I(()=>B(c,n=>n&&(d(),y(`div`,{key:`unchecked`,class:t(`${e}-switch__unchecked`)},[I(()=>n)],2))))],2)],6)],46,et)}}),rt={class:`picture`},it=[`src`],at={class:`pick`},ot=[`name`],$=te(p({__name:`PictureField`,props:{value:{},name:{}},emits:[`update:value`],setup(t,{emit:n}){let r=t,o=n,s=Z(),c=L(!1);async function l(e){let t=e.target.files?.[0];if(!t||c.value)return;if(t.size>1e6)return void s.error(`图片不能超过1MB`);c.value=!0;let n=new Uint8Array(await t.arrayBuffer()),r=``;for(let e=0;e<n.length;e+=32768)r+=String.fromCharCode(...n.subarray(e,e+32768));let i=await D(`picture`,{data:btoa(r)});if(c.value=!1,i.code!==1)return void s.error(i.msg);o(`update:value`,i.data.path)}return(t,n)=>(d(),y(`div`,rt,[r.value?(d(),y(`img`,{key:0,src:O(R)(r.value),alt:``},null,8,it)):g(``,!0),P(`label`,at,[u(O(i),{size:`small`,loading:c.value,tag:`span`},{default:e(()=>[a(H(r.value?`更换图片`:`上传图片`),1)]),_:1},8,[`loading`]),P(`input`,{type:`file`,accept:`image/png,image/jpeg,image/webp,image/gif`,name:r.name,onChange:l},null,40,ot)])]))}}),[[`__scopeId`,`data-v-efb77fc5`]]),st=p({__name:`Catalogue`,setup(t){let n=Z(),{data:r,error:o,loading:s,reload:c}=ee(()=>D(`boxes`,{})),{busy:l,run:f}=V(),p=[`常规`,`稀有`,`史诗`,`隐藏`,`传说`].map((e,t)=>({label:e,value:t+1})),m=L(!1),g=U({name:``,img:``,image:``,price:``,shares:[6e3,2500,1e3,400,100]});async function b(){await f(async()=>{let e=await D(`boxCreate`,{...g,shares:[...g.shares]});if(e.code!==1)return void n.error(e.msg);n.success(`盲盒已创建（未上架）`),m.value=!1,await c()})}let x=L(null),S=U({name:``,img:``,price:``,level:1,score:0});async function T(){x.value&&await f(async()=>{let e=await D(`boxGoodAdd`,{box_id:x.value.id,...S});if(e.code!==1)return void n.error(e.msg);n.success(`商品已加入`),S.name=``,S.img=``,await c(),x.value=r.value?.data.find(e=>e.id===x.value?.id)??null})}let E=L(null),k=U({price:``,score:0,featured:null,shares:[0,0,0,0,0],reason:``});async function j(){E.value&&await f(async()=>{let e=await D(`boxUpdate`,{id:E.value.id,price:k.price,score:k.score,featured:k.featured,shares:[...k.shares],...k.reason?{reason:k.reason}:{}});if(e.code!==1)return void n.error(e.msg);n.success(`已保存`),E.value=null,await c()})}async function N(e,t){await f(async()=>{let r=await D(`boxUpdate`,{id:e.id,on_sale:t});if(r.code!==1)return void n.error(r.msg);await c()})}let P=[{title:`ID`,key:`id`,width:60},{title:`封面`,key:`img`,width:70,render:e=>J(`img`,{src:R(e.img),style:`width:48px;height:48px;object-fit:cover`,alt:``})},{title:`名称`,key:`name`,ellipsis:{tooltip:!0}},{title:`价格`,key:`price`,width:80},{title:`积分价`,key:`score`,width:80},{title:`商品数`,key:`goods`,width:70,render:e=>String(e.goods.length)},{title:`首页推荐`,key:`featured`,width:90,render:e=>e.featured===null?`—`:J(C,{size:`small`,type:`success`},()=>`第${e.featured}位`)},{title:`上架`,key:`on_sale`,width:70,render:e=>J(nt,{value:e.on_sale,"onUpdate:value":t=>N(e,t),"data-test":`sale-${e.id}`})},{title:`操作`,key:`actions`,width:170,render:e=>J(X,null,()=>[J(i,{size:`small`,onClick:()=>function(e){E.value=e,Object.assign(k,{price:e.price,score:e.score,featured:e.featured,shares:[...e.shares],reason:``})}(e)},()=>`编辑`),J(i,{size:`small`,onClick:()=>x.value=e},()=>`商品`)])}];return(t,n)=>(d(),y(_,null,[u(O(X),{style:{"margin-bottom":`12px`}},{default:e(()=>[u(O(i),{type:`primary`,"data-test":`new-box`,onClick:n[0]||(n[0]=e=>m.value=!0)},{default:e(()=>[...n[17]||(n[17]=[a(`新建盲盒`,-1)])]),_:1})]),_:1}),O(o)?(d(),h(ie,{key:0,message:O(o),loading:O(s),onRetry:O(c)},null,8,[`message`,`loading`,`onRetry`])):(d(),h(O(se),{key:1,loading:O(s),columns:P,data:O(r)?.data??[],"row-key":e=>e.id},null,8,[`loading`,`data`,`row-key`])),u(O(F),{show:m.value,"onUpdate:show":n[5]||(n[5]=e=>m.value=e),preset:`card`,title:`新建盲盒`,style:{width:`560px`}},{default:e(()=>[u(O(M),null,{default:e(()=>[u(O(A),{label:`名称`},{default:e(()=>[u(O(v),{value:g.name,"onUpdate:value":n[1]||(n[1]=e=>g.name=e),name:`box-name`,maxlength:`50`},null,8,[`value`])]),_:1}),u(O(A),{label:`封面图`},{default:e(()=>[u($,{value:g.img,"onUpdate:value":n[2]||(n[2]=e=>g.img=e),name:`box-img`},null,8,[`value`])]),_:1}),u(O(A),{label:`商品图`},{default:e(()=>[u($,{value:g.image,"onUpdate:value":n[3]||(n[3]=e=>g.image=e),name:`box-image`},null,8,[`value`])]),_:1}),u(O(A),{label:`价格（元，不超过200）`},{default:e(()=>[u(O(v),{value:g.price,"onUpdate:value":n[4]||(n[4]=e=>g.price=e),name:`box-price`},null,8,[`value`])]),_:1}),u(O(A),{label:`各等级概率（万分之，合计10000）`},{default:e(()=>[u(O(X),null,{default:e(()=>[(d(!0),y(_,null,w(g.shares,(e,t)=>(d(),h(O(Y),{key:t,value:g.shares[t],"onUpdate:value":e=>g.shares[t]=e,min:0,max:1e4,style:{width:`90px`}},null,8,[`value`,`onUpdate:value`]))),128))]),_:1})]),_:1}),u(O(i),{type:`primary`,loading:O(l),"data-test":`create-box`,onClick:b},{default:e(()=>[...n[18]||(n[18]=[a(`创建`,-1)])]),_:1},8,[`loading`])]),_:1})]),_:1},8,[`show`]),u(O(F),{show:E.value!==null,preset:`card`,title:`编辑 ${E.value?.name??``}`,style:{width:`560px`},"onUpdate:show":n[10]||(n[10]=e=>!e&&(E.value=null))},{default:e(()=>[u(O(M),null,{default:e(()=>[u(O(A),{label:`价格（元）`},{default:e(()=>[u(O(v),{value:k.price,"onUpdate:value":n[6]||(n[6]=e=>k.price=e)},null,8,[`value`])]),_:1}),u(O(A),{label:`积分价（0 为不可用积分）`},{default:e(()=>[u(O(Y),{value:k.score,"onUpdate:value":n[7]||(n[7]=e=>k.score=e),min:0},null,8,[`value`])]),_:1}),u(O(A),{label:`首页推荐位置（空为不推荐）`},{default:e(()=>[u(O(Y),{value:k.featured,"onUpdate:value":n[8]||(n[8]=e=>k.featured=e),name:`featured`,min:1,max:9999,clearable:``},null,8,[`value`])]),_:1}),u(O(A),{label:`各等级概率（万分之）`},{default:e(()=>[u(O(X),null,{default:e(()=>[(d(!0),y(_,null,w(k.shares,(e,t)=>(d(),h(O(Y),{key:t,value:k.shares[t],"onUpdate:value":e=>k.shares[t]=e,min:0,max:1e4,style:{width:`90px`}},null,8,[`value`,`onUpdate:value`]))),128))]),_:1})]),_:1}),u(O(A),{label:`修改原因`},{default:e(()=>[u(O(v),{value:k.reason,"onUpdate:value":n[9]||(n[9]=e=>k.reason=e),maxlength:`200`},null,8,[`value`])]),_:1}),u(O(i),{type:`primary`,loading:O(l),"data-test":`save-box`,onClick:j},{default:e(()=>[...n[19]||(n[19]=[a(`保存`,-1)])]),_:1},8,[`loading`])]),_:1})]),_:1},8,[`show`,`title`]),u(O(F),{show:x.value!==null,preset:`card`,title:`${x.value?.name??``} 的商品`,style:{width:`640px`},"onUpdate:show":n[16]||(n[16]=e=>!e&&(x.value=null))},{default:e(()=>[(d(!0),y(_,null,w(x.value?.goods??[],e=>(d(),y(`p`,{key:e.id,class:`wrap`},H(O(p)[e.level-1]?.label)+` · `+H(e.name)+` · `+H(e.price)+`元`,1))),128)),u(O(G),{title:`加入商品`,size:`small`},{default:e(()=>[u(O(M),null,{default:e(()=>[u(O(A),{label:`名称`},{default:e(()=>[u(O(v),{value:S.name,"onUpdate:value":n[11]||(n[11]=e=>S.name=e),name:`good-name`,maxlength:`50`},null,8,[`value`])]),_:1}),u(O(A),{label:`图片`},{default:e(()=>[u($,{value:S.img,"onUpdate:value":n[12]||(n[12]=e=>S.img=e),name:`good-img`},null,8,[`value`])]),_:1}),u(O(A),{label:`等级`},{default:e(()=>[u(O(ce),{value:S.level,"onUpdate:value":n[13]||(n[13]=e=>S.level=e),options:O(p)},null,8,[`value`,`options`])]),_:1}),u(O(A),{label:`价值（元）`},{default:e(()=>[u(O(v),{value:S.price,"onUpdate:value":n[14]||(n[14]=e=>S.price=e),name:`good-price`},null,8,[`value`])]),_:1}),u(O(A),{label:`兑换积分`},{default:e(()=>[u(O(Y),{value:S.score,"onUpdate:value":n[15]||(n[15]=e=>S.score=e),min:0},null,8,[`value`])]),_:1}),u(O(i),{type:`primary`,loading:O(l),"data-test":`add-good`,onClick:T},{default:e(()=>[...n[20]||(n[20]=[a(`加入`,-1)])]),_:1},8,[`loading`])]),_:1})]),_:1})]),_:1},8,[`show`,`title`])],64))}});export{st as default};