import{$n as e,$t as t,A as n,An as r,B as i,Bn as a,Bt as o,Cn as s,Ct as c,E as l,F as u,Ft as d,Gn as f,Gt as p,H as m,Hn as h,Ht as g,In as _,It as v,J as y,Jn as b,Jt as x,Ln as S,Lt as C,M as w,Mn as T,Mt as E,Nt as D,O,On as k,P as A,Pn as j,Pt as M,Qn as N,Qt as P,R as F,Rt as ee,Sn as I,T as L,Tt as R,Ut as z,V as te,Vn as B,Vt as ne,Wn as V,Xt as re,Y as ie,Yn as H,Zn as ae,Zt as oe,_ as se,_n as U,_t as W,b as ce,bn as le,cn as ue,dn as de,en as et,ft as tt,g as nt,gn as G,gt as rt,ht as it,jn as K,ln as at,mn as ot,mt as st,nn as q,nr as J,on as ct,or as Y,pn as lt,pt as ut,q as dt,qn as en,rn as tn,rr as X,sn as nn,un as rn,ut as an,v as on,vn as Z,vt as sn,wn as cn,wt as ln,x as un,xn as Q,xt as dn,y as er,yn as $,z as tr,zn as nr,zt as rr}from"./index-X_Ru4-Wo.js";import{a as ir,c as ar,d as or,f as sr,i as cr,l as lr,m as ur,n as dr,o as ei,p as ti,r as ni,s as ri,t as ii,u as ai}from"./get-slot-BokkOFNv.js";var oi=M({name:`Popselect`,common:rr,peers:{Popover:E,InternalSelectMenu:or},self:function(e){let{boxShadow2:t}=e;return{menuBoxShadow:t}}}),si=rn(`n-popselect`),ci=U(`popselect-menu`,`
 box-shadow: var(--n-menu-box-shadow);
`),li={multiple:Boolean,value:{type:[String,Number,Array],default:null},cancelable:Boolean,options:{type:Array,default:()=>[]},size:String,scrollable:Boolean,"onUpdate:value":[Function,Array],onUpdateValue:[Function,Array],onMouseenter:Function,onMouseleave:Function,renderLabel:Function,showCheckmark:{type:Boolean,default:void 0},nodeProps:Function,virtualScroll:Boolean,onChange:[Function,Array]},ui=de(li),di=S({name:`PopselectPanel`,props:li,setup(e){let t=a(si),{mergedClsPrefixRef:i,inlineThemeDisabled:o,mergedComponentPropsRef:s}=nn(e),c=r(()=>e.size||s?.value?.Popselect?.size||`medium`),l=d(`Popselect`,`-pop-select`,ci,oi,t.props,i),u=r(()=>n(e.options,ri(`value`,`children`)));function f(t,n){let{onUpdateValue:r,"onUpdate:value":i,onChange:a}=e;r&&W(r,t,n),i&&W(i,t,n),a&&W(a,t,n)}function p(n){let{value:{getNode:r}}=u;if(e.multiple){if(Array.isArray(e.value)){let t=[],i=[],a=!0;e.value.forEach(e=>{if(e===n){a=!1;return}let o=r(e);o&&(t.push(o.key),i.push(o.rawNode))}),a&&(t.push(n),i.push(r(n).rawNode)),f(t,i)}else{let e=r(n);e&&f([n],[e.rawNode])}}else if(e.value===n&&e.cancelable)f(null,null);else{let e=r(n);e&&f(n,e.rawNode);let{"onUpdate:show":i,onUpdateShow:a}=t.props;i&&W(i,!1),a&&W(a,!1),t.setShow(!1)}h(()=>{t.syncPosition()})}ae(X(e,`options`),()=>{h(()=>{t.syncPosition()})});let m=r(()=>{let{self:{menuBoxShadow:e}}=l.value;return{"--n-menu-box-shadow":e}}),g=o?C(`select`,void 0,m,t.props):void 0;return{mergedTheme:t.mergedThemeRef,mergedClsPrefix:i,treeMate:u,handleToggle:function(e){p(e.key)},handleMenuMousedown:function(e){re(e,`action`)||re(e,`empty`)||re(e,`header`)||e.preventDefault()},cssVars:o?void 0:m,themeClass:g?.themeClass,onRender:g?.onRender,mergedSize:c,scrollbarProps:t.props.scrollbarProps}},render(){return this.onRender?.(),b(),T(ar,{clsPrefix:this.mergedClsPrefix,focusable:!0,nodeProps:this.nodeProps,class:t([`${this.mergedClsPrefix}-popselect-menu`,this.themeClass]),style:Y(this.cssVars),theme:this.mergedTheme.peers.InternalSelectMenu,themeOverrides:this.mergedTheme.peerOverrides.InternalSelectMenu,multiple:this.multiple,treeMate:this.treeMate,size:this.mergedSize,value:this.value,virtualScroll:this.virtualScroll,scrollable:this.scrollable,scrollbarProps:this.scrollbarProps,renderLabel:this.renderLabel,onToggle:this.handleToggle,onMouseenter:this.onMouseenter,onMouseleave:this.onMouseenter,onMousedown:this.handleMenuMousedown,showCheckmark:this.showCheckmark},{_:1,header:et(()=>this.$slots.header?.()||[]),action:et(()=>this.$slots.action?.()||[]),empty:et(()=>this.$slots.empty?.()||[])},8,[`clsPrefix`,`nodeProps`,`class`,`style`,`theme`,`themeOverrides`,`multiple`,`treeMate`,`size`,`value`,`virtualScroll`,`scrollable`,`scrollbarProps`,`renderLabel`,`onToggle`,`onMouseenter`,`onMouseleave`,`onMousedown`,`showCheckmark`])}}),ea={...d.props,...ce(y,[`showArrow`,`arrow`]),placement:{...y.placement,default:`bottom`},trigger:{type:String,default:`hover`},...li,scrollbarProps:Object},ta=S({name:`Popselect`,props:ea,slots:Object,inheritAttrs:!1,__popover__:!0,setup(e){let{mergedClsPrefixRef:t}=nn(e),n=d(`Popselect`,`-popselect`,void 0,oi,e,t),r=J(null);function i(){r.value?.syncPosition()}function a(e){r.value?.setShow(e)}return H(si,{props:e,mergedThemeRef:n,syncPosition:i,setShow:a}),{syncPosition:i,setShow:a,popoverInstRef:r,mergedTheme:n}},render(){let{mergedTheme:e}=this,t={theme:e.peers.Popover,themeOverrides:e.peerOverrides.Popover,builtinThemeOverrides:{padding:`0`},ref:`popoverInstRef`,internalRenderBody:(e,t,n,r,i)=>{let{$attrs:a}=this;return b(),T(di,B(a,{class:[a.class,e],style:[a.style,...n]},it(this.$props,ui),{ref:un(t),onMouseenter:lr([r,a.onMouseenter]),onMouseleave:lr([i,a.onMouseleave])}),{header:()=>this.$slots.header?.(),action:()=>this.$slots.action?.(),empty:()=>this.$slots.empty?.()},1040,[`class`,`style`,`onMouseenter`,`onMouseleave`])}};return b(),T(dt,B(ce(this.$props,ui),t,{internalDeactivateImmediately:!0}),{_:1,trigger:et(()=>this.$slots.default?.())},16)}}),na={itemPaddingSmall:`0 4px`,itemMarginSmall:`0 0 0 8px`,itemMarginSmallRtl:`0 8px 0 0`,itemPaddingMedium:`0 4px`,itemMarginMedium:`0 0 0 8px`,itemMarginMediumRtl:`0 8px 0 0`,itemPaddingLarge:`0 4px`,itemMarginLarge:`0 0 0 8px`,itemMarginLargeRtl:`0 8px 0 0`,buttonIconSizeSmall:`14px`,buttonIconSizeMedium:`16px`,buttonIconSizeLarge:`18px`,inputWidthSmall:`60px`,selectWidthSmall:`unset`,inputMarginSmall:`0 0 0 8px`,inputMarginSmallRtl:`0 8px 0 0`,selectMarginSmall:`0 0 0 8px`,prefixMarginSmall:`0 8px 0 0`,suffixMarginSmall:`0 0 0 8px`,inputWidthMedium:`60px`,selectWidthMedium:`unset`,inputMarginMedium:`0 0 0 8px`,inputMarginMediumRtl:`0 8px 0 0`,selectMarginMedium:`0 0 0 8px`,prefixMarginMedium:`0 8px 0 0`,suffixMarginMedium:`0 0 0 8px`,inputWidthLarge:`60px`,selectWidthLarge:`unset`,inputMarginLarge:`0 0 0 8px`,inputMarginLargeRtl:`0 8px 0 0`,selectMarginLarge:`0 0 0 8px`,prefixMarginLarge:`0 8px 0 0`,suffixMarginLarge:`0 0 0 8px`},ra=M({name:`Pagination`,common:rr,peers:{Select:ni,Input:u,Popselect:oi},self:function(e){let{textColor2:t,primaryColor:n,primaryColorHover:r,primaryColorPressed:i,inputColorDisabled:a,textColorDisabled:o,borderColor:s,borderRadius:c,fontSizeTiny:l,fontSizeSmall:u,fontSizeMedium:d,heightTiny:f,heightSmall:p,heightMedium:m}=e;return{...na,buttonColor:`#0000`,buttonColorHover:`#0000`,buttonColorPressed:`#0000`,buttonBorder:`1px solid ${s}`,buttonBorderHover:`1px solid ${s}`,buttonBorderPressed:`1px solid ${s}`,buttonIconColor:t,buttonIconColorHover:t,buttonIconColorPressed:t,itemTextColor:t,itemTextColorHover:r,itemTextColorPressed:i,itemTextColorActive:n,itemTextColorDisabled:o,itemColor:`#0000`,itemColorHover:`#0000`,itemColorPressed:`#0000`,itemColorActive:`#0000`,itemColorActiveHover:`#0000`,itemColorDisabled:a,itemBorder:`1px solid #0000`,itemBorderHover:`1px solid #0000`,itemBorderPressed:`1px solid #0000`,itemBorderActive:`1px solid ${n}`,itemBorderDisabled:`1px solid ${s}`,itemBorderRadius:c,itemSizeSmall:f,itemSizeMedium:p,itemSizeLarge:m,itemFontSizeSmall:l,itemFontSizeMedium:u,itemFontSizeLarge:d,jumperFontSizeSmall:l,jumperFontSizeMedium:u,jumperFontSizeLarge:d,jumperTextColor:t,jumperTextColorDisabled:o}}}),ia={tiny:`mini`,small:`tiny`,medium:`small`,large:`medium`,huge:`large`};function aa(e){let t=ia[e];if(t===void 0)throw Error(`${e} has no smaller size.`);return t}var oa=S({name:`Backward`,render(){return(()=>{let e=P(`20cdf29399dd0749`);return e[0]||(e[0]=K(`svg`,{viewBox:`0 0 20 20`,fill:`none`,xmlns:`http://www.w3.org/2000/svg`},[K(`path`,{d:`M12.2674 15.793C11.9675 16.0787 11.4927 16.0672 11.2071 15.7673L6.20572 10.5168C5.9298 10.2271 5.9298 9.7719 6.20572 9.48223L11.2071 4.23177C11.4927 3.93184 11.9675 3.92031 12.2674 4.206C12.5673 4.49169 12.5789 4.96642 12.2932 5.26634L7.78458 9.99952L12.2932 14.7327C12.5789 15.0326 12.5673 15.5074 12.2674 15.793Z`,fill:`currentColor`})],-1))})()}}),sa=S({name:`FastBackward`,render(){return(()=>{let e=P(`9d0d04cc580afefa`);return e[0]||(e[0]=K(`svg`,{viewBox:`0 0 20 20`,version:`1.1`,xmlns:`http://www.w3.org/2000/svg`},[K(`g`,{stroke:`none`,"stroke-width":`1`,fill:`none`,"fill-rule":`evenodd`},[K(`g`,{fill:`currentColor`,"fill-rule":`nonzero`},[K(`path`,{d:`M8.73171,16.7949 C9.03264,17.0795 9.50733,17.0663 9.79196,16.7654 C10.0766,16.4644 10.0634,15.9897 9.76243,15.7051 L4.52339,10.75 L17.2471,10.75 C17.6613,10.75 17.9971,10.4142 17.9971,10 C17.9971,9.58579 17.6613,9.25 17.2471,9.25 L4.52112,9.25 L9.76243,4.29275 C10.0634,4.00812 10.0766,3.53343 9.79196,3.2325 C9.50733,2.93156 9.03264,2.91834 8.73171,3.20297 L2.31449,9.27241 C2.14819,9.4297 2.04819,9.62981 2.01448,9.8386 C2.00308,9.89058 1.99707,9.94459 1.99707,10 C1.99707,10.0576 2.00356,10.1137 2.01585,10.1675 C2.05084,10.3733 2.15039,10.5702 2.31449,10.7254 L8.73171,16.7949 Z`})])])],-1))})()}}),ca=S({name:`FastForward`,render(){return(()=>{let e=P(`c2e477dd1211740a`);return e[0]||(e[0]=K(`svg`,{viewBox:`0 0 20 20`,version:`1.1`,xmlns:`http://www.w3.org/2000/svg`},[K(`g`,{stroke:`none`,"stroke-width":`1`,fill:`none`,"fill-rule":`evenodd`},[K(`g`,{fill:`currentColor`,"fill-rule":`nonzero`},[K(`path`,{d:`M11.2654,3.20511 C10.9644,2.92049 10.4897,2.93371 10.2051,3.23464 C9.92049,3.53558 9.93371,4.01027 10.2346,4.29489 L15.4737,9.25 L2.75,9.25 C2.33579,9.25 2,9.58579 2,10.0000012 C2,10.4142 2.33579,10.75 2.75,10.75 L15.476,10.75 L10.2346,15.7073 C9.93371,15.9919 9.92049,16.4666 10.2051,16.7675 C10.4897,17.0684 10.9644,17.0817 11.2654,16.797 L17.6826,10.7276 C17.8489,10.5703 17.9489,10.3702 17.9826,10.1614 C17.994,10.1094 18,10.0554 18,10.0000012 C18,9.94241 17.9935,9.88633 17.9812,9.83246 C17.9462,9.62667 17.8467,9.42976 17.6826,9.27455 L11.2654,3.20511 Z`})])])],-1))})()}}),la=S({name:`Forward`,render(){return(()=>{let e=P(`6fb2c33c1e576c93`);return e[0]||(e[0]=K(`svg`,{viewBox:`0 0 20 20`,fill:`none`,xmlns:`http://www.w3.org/2000/svg`},[K(`path`,{d:`M7.73271 4.20694C8.03263 3.92125 8.50737 3.93279 8.79306 4.23271L13.7944 9.48318C14.0703 9.77285 14.0703 10.2281 13.7944 10.5178L8.79306 15.7682C8.50737 16.0681 8.03263 16.0797 7.73271 15.794C7.43279 15.5083 7.42125 15.0336 7.70694 14.7336L12.2155 10.0005L7.70694 5.26729C7.42125 4.96737 7.43279 4.49264 7.73271 4.20694Z`,fill:`currentColor`})],-1))})()}}),ua=S({name:`More`,render(){return(()=>{let e=P(`e4a3e3d3803c676d`);return e[0]||(e[0]=K(`svg`,{viewBox:`0 0 16 16`,version:`1.1`,xmlns:`http://www.w3.org/2000/svg`},[K(`g`,{stroke:`none`,"stroke-width":`1`,fill:`none`,"fill-rule":`evenodd`},[K(`g`,{fill:`currentColor`,"fill-rule":`nonzero`},[K(`path`,{d:`M4,7 C4.55228,7 5,7.44772 5,8 C5,8.55229 4.55228,9 4,9 C3.44772,9 3,8.55229 3,8 C3,7.44772 3.44772,7 4,7 Z M8,7 C8.55229,7 9,7.44772 9,8 C9,8.55229 8.55229,9 8,9 C7.44772,9 7,8.55229 7,8 C7,7.44772 7.44772,7 8,7 Z M12,7 C12.5523,7 13,7.44772 13,8 C13,8.55229 12.5523,9 12,9 C11.4477,9 11,8.55229 11,8 C11,7.44772 11.4477,7 12,7 Z`})])])],-1))})()}}),da=`
 background: var(--n-item-color-hover);
 color: var(--n-item-text-color-hover);
 border: var(--n-item-border-hover);
`,eo=[$(`button`,`
 background: var(--n-button-color-hover);
 border: var(--n-button-border-hover);
 color: var(--n-button-icon-color-hover);
 `)],to=U(`pagination`,`
 display: flex;
 vertical-align: middle;
 font-size: var(--n-item-font-size);
 flex-wrap: nowrap;
`,[U(`pagination-prefix`,`
 display: flex;
 align-items: center;
 margin: var(--n-prefix-margin);
 `),U(`pagination-suffix`,`
 display: flex;
 align-items: center;
 margin: var(--n-suffix-margin);
 `),G(`> *:not(:first-child)`,`
 margin: var(--n-item-margin);
 `),U(`select`,`
 width: var(--n-select-width);
 `),G(`&.transition-disabled`,[U(`pagination-item`,`transition: none!important;`)]),U(`pagination-quick-jumper`,`
 white-space: nowrap;
 display: flex;
 color: var(--n-jumper-text-color);
 transition: color .3s var(--n-bezier);
 align-items: center;
 font-size: var(--n-jumper-font-size);
 `,[U(`input`,`
 margin: var(--n-input-margin);
 width: var(--n-input-width);
 `)]),U(`pagination-item`,`
 position: relative;
 cursor: pointer;
 user-select: none;
 -webkit-user-select: none;
 display: flex;
 align-items: center;
 justify-content: center;
 box-sizing: border-box;
 min-width: var(--n-item-size);
 height: var(--n-item-size);
 padding: var(--n-item-padding);
 background-color: var(--n-item-color);
 color: var(--n-item-text-color);
 border-radius: var(--n-item-border-radius);
 border: var(--n-item-border);
 fill: var(--n-button-icon-color);
 transition:
 color .3s var(--n-bezier),
 border-color .3s var(--n-bezier),
 background-color .3s var(--n-bezier),
 fill .3s var(--n-bezier);
 `,[$(`button`,`
 background: var(--n-button-color);
 color: var(--n-button-icon-color);
 border: var(--n-button-border);
 padding: 0;
 `,[U(`base-icon`,`
 font-size: var(--n-button-icon-size);
 `)]),le(`disabled`,[$(`hover`,da,eo),G(`&:hover`,da,eo),G(`&:active`,`
 background: var(--n-item-color-pressed);
 color: var(--n-item-text-color-pressed);
 border: var(--n-item-border-pressed);
 `,[$(`button`,`
 background: var(--n-button-color-pressed);
 border: var(--n-button-border-pressed);
 color: var(--n-button-icon-color-pressed);
 `)]),$(`active`,`
 background: var(--n-item-color-active);
 color: var(--n-item-text-color-active);
 border: var(--n-item-border-active);
 `,[G(`&:hover`,`
 background: var(--n-item-color-active-hover);
 `)])]),$(`disabled`,`
 cursor: not-allowed;
 color: var(--n-item-text-color-disabled);
 `,[$(`active, button`,`
 background-color: var(--n-item-color-disabled);
 border: var(--n-item-border-disabled);
 `)])]),$(`disabled`,`
 cursor: not-allowed;
 `,[U(`pagination-quick-jumper`,`
 color: var(--n-jumper-text-color-disabled);
 `)]),$(`simple`,`
 display: flex;
 align-items: center;
 flex-wrap: nowrap;
 `,[U(`pagination-quick-jumper`,[U(`input`,`
 margin: 0;
 `)])])]);function no(e){if(!e)return 10;let{defaultPageSize:t}=e;if(t!==void 0)return t;let n=e.pageSizes?.[0];return typeof n==`number`?n:n?.value||10}function ro(e,t,n,r){let i=!1,a=!1,o=1,s=t;if(t===1)return{hasFastBackward:!1,hasFastForward:!1,fastForwardTo:s,fastBackwardTo:o,items:[{type:`page`,label:1,active:e===1,mayBeFastBackward:!1,mayBeFastForward:!1}]};if(t===2)return{hasFastBackward:!1,hasFastForward:!1,fastForwardTo:s,fastBackwardTo:o,items:[{type:`page`,label:1,active:e===1,mayBeFastBackward:!1,mayBeFastForward:!1},{type:`page`,label:2,active:e===2,mayBeFastBackward:!0,mayBeFastForward:!1}]};let c=t,l=e,u=e,d=(n-5)/2;u+=Math.ceil(d),u=Math.min(Math.max(u,1+n-3),c-2),l-=Math.floor(d),l=Math.max(Math.min(l,c-n+3),3);let f=!1,p=!1;l>3&&(f=!0),u<c-2&&(p=!0);let m=[];m.push({type:`page`,label:1,active:e===1,mayBeFastBackward:!1,mayBeFastForward:!1}),f?(i=!0,o=l-1,m.push({type:`fast-backward`,active:!1,label:void 0,options:r?io(2,l-1):null})):c>=2&&m.push({type:`page`,label:2,mayBeFastBackward:!0,mayBeFastForward:!1,active:e===2});for(let t=l;t<=u;++t)m.push({type:`page`,label:t,mayBeFastBackward:!1,mayBeFastForward:!1,active:e===t});return p?(a=!0,s=u+1,m.push({type:`fast-forward`,active:!1,label:void 0,options:r?io(u+1,c-1):null})):u===c-2&&m[m.length-1].label!==c-1&&m.push({type:`page`,mayBeFastForward:!0,mayBeFastBackward:!1,label:c-1,active:e===c-1}),m[m.length-1].label!==c&&m.push({type:`page`,mayBeFastForward:!1,mayBeFastBackward:!1,label:c,active:e===c}),{hasFastBackward:i,hasFastForward:a,fastBackwardTo:o,fastForwardTo:s,items:m}}function io(e,t){let n=[];for(let r=e;r<=t;++r)n.push({label:`${r}`,value:r});return n}var ao=[`onClick`,`onMouseenter`,`onMouseleave`],oo=[`onClick`],so=[`onClick`],co={...d.props,simple:Boolean,page:Number,defaultPage:{type:Number,default:1},itemCount:Number,pageCount:Number,defaultPageCount:{type:Number,default:1},showSizePicker:Boolean,pageSize:Number,defaultPageSize:Number,pageSizes:{type:Array,default(){return[10]}},showQuickJumper:Boolean,size:String,disabled:Boolean,pageSlot:{type:Number,default:9},selectProps:Object,prev:Function,next:Function,goto:Function,prefix:Function,suffix:Function,label:Function,displayOrder:{type:Array,default:[`pages`,`size-picker`,`quick-jumper`]},to:sn.propTo,showQuickJumpDropdown:{type:Boolean,default:!0},scrollbarProps:Object,"onUpdate:page":[Function,Array],onUpdatePage:[Function,Array],"onUpdate:pageSize":[Function,Array],onUpdatePageSize:[Function,Array],onPageSizeChange:[Function,Array],onChange:[Function,Array]},lo=S({name:`Pagination`,props:co,slots:Object,setup(e){let{mergedComponentPropsRef:t,mergedClsPrefixRef:n,inlineThemeDisabled:i,mergedRtlRef:a}=nn(e),o=r(()=>e.size||t?.value?.Pagination?.size||`medium`),s=d(`Pagination`,`-pagination`,to,ra,e,n),{localeRef:c}=v(`Pagination`),l=J(null),u=J(e.defaultPage),f=J(no(e)),p=dn(X(e,`page`),u),m=dn(X(e,`pageSize`),f),g=r(()=>{let{itemCount:t}=e;if(t!==void 0)return Math.max(1,Math.ceil(t/m.value));let{pageCount:n}=e;return n===void 0?1:Math.max(n,1)}),_=J(``);N(()=>{e.simple,_.value=String(p.value)});let y=J(!1),b=J(!1),x=J(!1),S=J(!1),w=()=>{e.disabled||(y.value=!0,L())},T=()=>{e.disabled||(y.value=!1,L())},E=()=>{b.value=!0,L()},D=()=>{b.value=!1,L()},O=e=>{R(e)},k=r(()=>ro(p.value,g.value,e.pageSlot,e.showQuickJumpDropdown));N(()=>{k.value.hasFastBackward?k.value.hasFastForward||(y.value=!1,x.value=!1):(b.value=!1,S.value=!1)});let A=r(()=>{let t=c.value.selectionSuffix;return e.pageSizes.map(e=>typeof e==`number`?{label:`${e} / ${t}`,value:e}:e)}),j=r(()=>t?.value?.Pagination?.inputSize||aa(o.value)),M=r(()=>t?.value?.Pagination?.selectSize||aa(o.value)),P=r(()=>(p.value-1)*m.value),F=r(()=>{let t=p.value*m.value-1,{itemCount:n}=e;return n===void 0?t:t>n-1?n-1:t}),ee=r(()=>{let{itemCount:t}=e;return t===void 0?(e.pageCount||1)*m.value:t}),I=an(`Pagination`,a,n);function L(){h(()=>{let{value:e}=l;e&&(e.classList.add(`transition-disabled`),l.value?.offsetWidth,e.classList.remove(`transition-disabled`))})}function R(t){if(t===p.value)return;let{"onUpdate:page":n,onUpdatePage:r,onChange:i,simple:a}=e;n&&W(n,t),r&&W(r,t),i&&W(i,t),u.value=t,a&&(_.value=String(t))}function z(t){if(t===m.value)return;let{"onUpdate:pageSize":n,onUpdatePageSize:r,onPageSizeChange:i}=e;n&&W(n,t),r&&W(r,t),i&&W(i,t),f.value=t,g.value<p.value&&R(g.value)}function te(){e.disabled||R(Math.min(k.value.fastForwardTo,g.value))}function B(){e.disabled||R(Math.max(k.value.fastBackwardTo,1))}N(()=>{p.value,m.value,L()});let ne=r(()=>{let e=o.value,{self:{buttonBorder:t,buttonBorderHover:n,buttonBorderPressed:r,buttonIconColor:i,buttonIconColorHover:a,buttonIconColorPressed:c,itemTextColor:l,itemTextColorHover:u,itemTextColorPressed:d,itemTextColorActive:f,itemTextColorDisabled:p,itemColor:m,itemColorHover:h,itemColorPressed:g,itemColorActive:_,itemColorActiveHover:v,itemColorDisabled:y,itemBorder:b,itemBorderHover:x,itemBorderPressed:S,itemBorderActive:C,itemBorderDisabled:w,itemBorderRadius:T,jumperTextColor:E,jumperTextColorDisabled:D,buttonColor:O,buttonColorHover:k,buttonColorPressed:A,[Q(`itemPadding`,e)]:j,[Q(`itemMargin`,e)]:M,[Q(`inputWidth`,e)]:N,[Q(`selectWidth`,e)]:P,[Q(`inputMargin`,e)]:F,[Q(`selectMargin`,e)]:ee,[Q(`jumperFontSize`,e)]:I,[Q(`prefixMargin`,e)]:L,[Q(`suffixMargin`,e)]:R,[Q(`itemSize`,e)]:z,[Q(`buttonIconSize`,e)]:te,[Q(`itemFontSize`,e)]:B,[`${Q(`itemMargin`,e)}Rtl`]:ne,[`${Q(`inputMargin`,e)}Rtl`]:V},common:{cubicBezierEaseInOut:re}}=s.value;return{"--n-prefix-margin":L,"--n-suffix-margin":R,"--n-item-font-size":B,"--n-select-width":P,"--n-select-margin":ee,"--n-input-width":N,"--n-input-margin":F,"--n-input-margin-rtl":V,"--n-item-size":z,"--n-item-text-color":l,"--n-item-text-color-disabled":p,"--n-item-text-color-hover":u,"--n-item-text-color-active":f,"--n-item-text-color-pressed":d,"--n-item-color":m,"--n-item-color-hover":h,"--n-item-color-disabled":y,"--n-item-color-active":_,"--n-item-color-active-hover":v,"--n-item-color-pressed":g,"--n-item-border":b,"--n-item-border-hover":x,"--n-item-border-disabled":w,"--n-item-border-active":C,"--n-item-border-pressed":S,"--n-item-padding":j,"--n-item-border-radius":T,"--n-bezier":re,"--n-jumper-font-size":I,"--n-jumper-text-color":E,"--n-jumper-text-color-disabled":D,"--n-item-margin":M,"--n-item-margin-rtl":ne,"--n-button-icon-size":te,"--n-button-icon-color":i,"--n-button-icon-color-hover":a,"--n-button-icon-color-pressed":c,"--n-button-color-hover":k,"--n-button-color":O,"--n-button-color-pressed":A,"--n-button-border":t,"--n-button-border-hover":n,"--n-button-border-pressed":r}}),V=i?C(`pagination`,r(()=>{let e=``;return e+=o.value[0]}),ne,e):void 0;return{rtlEnabled:I,mergedClsPrefix:n,locale:c,selfRef:l,mergedPage:p,pageItems:r(()=>k.value.items),mergedItemCount:ee,jumperValue:_,pageSizeOptions:A,mergedPageSize:m,inputSize:j,selectSize:M,mergedTheme:s,mergedPageCount:g,startIndex:P,endIndex:F,showFastForwardMenu:x,showFastBackwardMenu:S,fastForwardActive:y,fastBackwardActive:b,handleMenuSelect:O,handleFastForwardMouseenter:w,handleFastForwardMouseleave:T,handleFastBackwardMouseenter:E,handleFastBackwardMouseleave:D,handleJumperInput:function(e){_.value=e.replace(/\D+/g,``)},handleBackwardClick:function(){e.disabled||R(Math.max(p.value-1,1))},handleForwardClick:function(){e.disabled||R(Math.min(p.value+1,g.value))},handlePageItemClick:function(t){if(!e.disabled)switch(t.type){case`page`:R(t.label);break;case`fast-backward`:B();break;case`fast-forward`:te()}},handleSizePickerChange:function(e){z(e)},handleQuickJumperChange:function(){{let t=Number.parseInt(_.value);Number.isNaN(t)||(R(Math.max(1,Math.min(t,g.value))),e.simple||(_.value=``))}},cssVars:i?void 0:ne,themeClass:V?.themeClass,onRender:V?.onRender}},render(){let{$slots:e,mergedClsPrefix:n,disabled:r,cssVars:i,mergedPage:a,mergedPageCount:o,pageItems:s,showSizePicker:c,showQuickJumper:l,mergedTheme:u,locale:d,inputSize:f,selectSize:p,mergedPageSize:m,pageSizeOptions:h,jumperValue:g,simple:_,prev:v,next:y,prefix:x,suffix:S,label:C,goto:w,handleJumperInput:E,handleSizePickerChange:O,handleBackwardClick:M,handlePageItemClick:N,handleForwardClick:F,handleQuickJumperChange:ee,onRender:I}=this;I?.();let L=x||e.prefix,R=S||e.suffix,z=v||e.prev,te=y||e.next,ne=C||e.label;return b(),j(`div`,{ref:`selfRef`,class:t([`${n}-pagination`,this.themeClass,this.rtlEnabled&&`${n}-pagination--rtl`,r&&`${n}-pagination--disabled`,_&&`${n}-pagination--simple`]),style:Y(i)},[L?(b(),j(`div`,{key:0,class:t(`${n}-pagination-prefix`)},[q(()=>L({page:a,pageSize:m,pageCount:o,startIndex:this.startIndex,endIndex:this.endIndex,itemCount:this.mergedItemCount}))],2)):q(()=>null),q(()=>this.displayOrder.map(e=>{switch(e){case`pages`:return(()=>{let e=P(`9d36e2972681a71c`);return b(),j(k,{key:`pages`},[K(`div`,{class:t([`${n}-pagination-item`,!z&&`${n}-pagination-item--button`,(a<=1||a>o||r)&&`${n}-pagination-item--disabled`]),onClick:M},[z?(b(),j(k,{key:0},[q(()=>z({page:a,pageSize:m,pageCount:o,startIndex:this.startIndex,endIndex:this.endIndex,itemCount:this.mergedItemCount}))],64)):(b(),T(D,{key:1,clsPrefix:n},{default:()=>this.rtlEnabled?(b(),T(la,{key:2})):(b(),T(oa,{key:3}))},1032,[`clsPrefix`]))],10,oo),_?(b(),j(k,{key:0},[K(`div`,{class:t(`${n}-pagination-quick-jumper`)},[(b(),T(A,{value:g,onUpdateValue:E,size:f,placeholder:``,disabled:r,theme:u.peers.Input,themeOverrides:u.peerOverrides.Input,onChange:ee},null,8,[`value`,`onUpdateValue`,`size`,`disabled`,`theme`,`themeOverrides`,`onChange`]))],2),e[0]||(e[0]=q(`\xA0/`,-1)),e[1]||(e[1]=q(` `,-1)),q(()=>o)],64)):(b(),j(k,{key:1},[q(()=>s.map(e=>{let i,a,o,{type:s}=e,c=s===`page`?`page-${e.label}`:s;switch(s){case`page`:let t=e.label;i=ne?ne({type:`page`,node:t,active:e.active}):t;break;case`fast-forward`:let r=this.fastForwardActive?(b(),T(D,{key:6,clsPrefix:n},{default:()=>this.rtlEnabled?(b(),T(sa,{key:7})):(b(),T(ca,{key:8}))},1032,[`clsPrefix`])):(b(),T(D,{key:9,clsPrefix:n},{default:()=>(b(),T(ua))},1032,[`clsPrefix`]));i=ne?ne({type:`fast-forward`,node:r,active:this.fastForwardActive||this.showFastForwardMenu}):r,a=this.handleFastForwardMouseenter,o=this.handleFastForwardMouseleave;break;case`fast-backward`:let s=this.fastBackwardActive?(b(),T(D,{key:10,clsPrefix:n},{default:()=>this.rtlEnabled?(b(),T(ca,{key:11})):(b(),T(sa,{key:12}))},1032,[`clsPrefix`])):(b(),T(D,{key:13,clsPrefix:n},{default:()=>(b(),T(ua))},1032,[`clsPrefix`]));i=ne?ne({type:`fast-backward`,node:s,active:this.fastBackwardActive||this.showFastBackwardMenu}):s,a=this.handleFastBackwardMouseenter,o=this.handleFastBackwardMouseleave}let l=(b(),j(`div`,{key:c,class:t([`${n}-pagination-item`,e.active&&`${n}-pagination-item--active`,s!==`page`&&(s===`fast-backward`&&this.showFastBackwardMenu||s===`fast-forward`&&this.showFastForwardMenu)&&`${n}-pagination-item--hover`,r&&`${n}-pagination-item--disabled`,s===`page`&&`${n}-pagination-item--clickable`]),onClick:()=>{N(e)},onMouseenter:a,onMouseleave:o},[q(()=>i)],42,ao));return s===`page`||!e.options?l:(b(),T(ta,{to:this.to,key:c,disabled:r,trigger:`hover`,virtualScroll:!0,style:{width:`60px`},theme:u.peers.Popselect,themeOverrides:u.peerOverrides.Popselect,builtinThemeOverrides:{peers:{InternalSelectMenu:{height:`calc(var(--n-option-height) * 4.6)`}}},nodeProps:()=>({style:{justifyContent:`center`}}),show:s===`fast-backward`?this.showFastBackwardMenu:this.showFastForwardMenu,onUpdateShow:e=>{e?s===`fast-backward`?this.showFastBackwardMenu=e:this.showFastForwardMenu=e:(this.showFastBackwardMenu=!1,this.showFastForwardMenu=!1)},options:e.options,onUpdateValue:this.handleMenuSelect,scrollable:!0,scrollbarProps:this.scrollbarProps,showCheckmark:!1},{default:()=>l},1032,[`to`,`disabled`,`theme`,`themeOverrides`,`show`,`onUpdateShow`,`options`,`onUpdateValue`,`scrollbarProps`]))}))],64)),K(`div`,{class:t([`${n}-pagination-item`,!te&&`${n}-pagination-item--button`,{[`${n}-pagination-item--disabled`]:a<1||a>=o||r}]),onClick:F},[te?(b(),j(k,{key:0},[q(()=>te({page:a,pageSize:m,pageCount:o,itemCount:this.mergedItemCount,startIndex:this.startIndex,endIndex:this.endIndex}))],64)):(b(),T(D,{key:1,clsPrefix:n},{default:()=>this.rtlEnabled?(b(),T(oa,{key:4})):(b(),T(la,{key:5}))},1032,[`clsPrefix`]))],10,so)],64)})();case`size-picker`:return!_&&c?(b(),T(dr,B({key:14,consistentMenuWidth:!1,placeholder:``,showCheckmark:!1,to:this.to},this.selectProps,{size:p,options:h,value:m,disabled:r,scrollbarProps:this.scrollbarProps,theme:u.peers.Select,themeOverrides:u.peerOverrides.Select,onUpdateValue:O}),null,16,[`to`,`size`,`options`,`value`,`disabled`,`scrollbarProps`,`theme`,`themeOverrides`,`onUpdateValue`])):null;case`quick-jumper`:return!_&&l?(b(),j(`div`,{key:15,class:t(`${n}-pagination-quick-jumper`)},[w?(b(),j(k,{key:0},[q(()=>w())],64)):(b(),j(k,{key:1},[q(()=>tt(this.$slots.goto,()=>[d.goto]))],64)),(b(),T(A,{value:g,onUpdateValue:E,size:f,placeholder:``,disabled:r,theme:u.peers.Input,themeOverrides:u.peerOverrides.Input,onChange:ee},null,8,[`value`,`onUpdateValue`,`size`,`disabled`,`theme`,`themeOverrides`,`onChange`]))],2)):null;default:return null}})),R?(b(),j(`div`,{key:2,class:t(`${n}-pagination-suffix`)},[q(()=>R({page:a,pageSize:m,pageCount:o,startIndex:this.startIndex,endIndex:this.endIndex,itemCount:this.mergedItemCount}))],2)):q(()=>null)],6)}}),uo={radioSizeSmall:`14px`,radioSizeMedium:`16px`,radioSizeLarge:`18px`,labelPadding:`0 8px`,labelFontWeight:`400`},es=M({name:`Ellipsis`,common:rr,peers:{Tooltip:on}}),ts={name:`Radio`,common:rr,self:function(e){let{borderColor:t,primaryColor:n,baseColor:r,textColorDisabled:i,inputColorDisabled:a,textColor2:o,opacityDisabled:s,borderRadius:c,fontSizeSmall:l,fontSizeMedium:u,fontSizeLarge:d,heightSmall:f,heightMedium:p,heightLarge:m,lineHeight:h}=e;return{...uo,labelLineHeight:h,buttonHeightSmall:f,buttonHeightMedium:p,buttonHeightLarge:m,fontSizeSmall:l,fontSizeMedium:u,fontSizeLarge:d,boxShadow:`inset 0 0 0 1px ${t}`,boxShadowActive:`inset 0 0 0 1px ${n}`,boxShadowFocus:`inset 0 0 0 1px ${n}, 0 0 0 2px ${g(n,{alpha:.2})}`,boxShadowHover:`inset 0 0 0 1px ${n}`,boxShadowDisabled:`inset 0 0 0 1px ${t}`,color:r,colorDisabled:a,colorActive:`#0000`,textColor:o,textColorDisabled:i,dotColorActive:n,dotColorDisabled:t,buttonBorderColor:t,buttonBorderColorActive:n,buttonBorderColorHover:t,buttonColor:r,buttonColorActive:r,buttonTextColor:o,buttonTextColorActive:n,buttonTextColorHover:n,opacityDisabled:s,buttonBoxShadowFocus:`inset 0 0 0 1px ${n}, 0 0 0 2px ${g(n,{alpha:.3})}`,buttonBoxShadowHover:`inset 0 0 0 1px #0000`,buttonBoxShadow:`inset 0 0 0 1px #0000`,buttonBorderRadius:c}}},ns={thPaddingSmall:`8px`,thPaddingMedium:`12px`,thPaddingLarge:`12px`,tdPaddingSmall:`8px`,tdPaddingMedium:`12px`,tdPaddingLarge:`12px`,sorterSize:`15px`,resizableContainerSize:`8px`,resizableSize:`2px`,filterSize:`15px`,paginationMargin:`12px 0 0 0`,emptyPadding:`48px 0`,actionPadding:`8px 12px`,actionButtonMargin:`0 8px 0 0`},rs=M({name:`DataTable`,common:rr,peers:{Button:O,Checkbox:ei,Radio:ts,Pagination:ra,Scrollbar:ee,Empty:ti,Popover:E,Ellipsis:es,Dropdown:er},self:function(e){let{cardColor:t,modalColor:n,popoverColor:r,textColor2:i,textColor1:a,tableHeaderColor:o,tableColorHover:s,iconColor:c,primaryColor:l,fontWeightStrong:u,borderRadius:d,lineHeight:f,fontSizeSmall:p,fontSizeMedium:m,fontSizeLarge:h,dividerColor:g,heightSmall:_,opacityDisabled:v,tableColorStriped:y}=e;return{...ns,actionDividerColor:g,lineHeight:f,borderRadius:d,fontSizeSmall:p,fontSizeMedium:m,fontSizeLarge:h,borderColor:z(t,g),tdColorHover:z(t,s),tdColorSorting:z(t,s),tdColorStriped:z(t,y),thColor:z(t,o),thColorHover:z(z(t,o),s),thColorSorting:z(z(t,o),s),tdColor:t,tdTextColor:i,thTextColor:a,thFontWeight:u,thButtonColorHover:s,thIconColor:c,thIconColorActive:l,borderColorModal:z(n,g),tdColorHoverModal:z(n,s),tdColorSortingModal:z(n,s),tdColorStripedModal:z(n,y),thColorModal:z(n,o),thColorHoverModal:z(z(n,o),s),thColorSortingModal:z(z(n,o),s),tdColorModal:n,borderColorPopover:z(r,g),tdColorHoverPopover:z(r,s),tdColorSortingPopover:z(r,s),tdColorStripedPopover:z(r,y),thColorPopover:z(r,o),thColorHoverPopover:z(z(r,o),s),thColorSortingPopover:z(z(r,o),s),tdColorPopover:r,boxShadowBefore:`inset -12px 0 8px -12px rgba(0, 0, 0, .18)`,boxShadowAfter:`inset 12px 0 8px -12px rgba(0, 0, 0, .18)`,loadingColor:l,loadingSize:_,opacityLoading:v}}}),is={...d.props,onUnstableColumnResize:Function,pagination:{type:[Object,Boolean],default:!1},paginateSinglePage:{type:Boolean,default:!0},minHeight:[Number,String],maxHeight:[Number,String],columns:{type:Array,default:()=>[]},rowClassName:[String,Function],rowProps:Function,rowKey:Function,summary:[Function],data:{type:Array,default:()=>[]},loading:Boolean,bordered:{type:Boolean,default:void 0},bottomBordered:{type:Boolean,default:void 0},striped:Boolean,scrollX:[Number,String],defaultCheckedRowKeys:{type:Array,default:()=>[]},checkedRowKeys:Array,singleLine:{type:Boolean,default:!0},singleColumn:Boolean,size:String,remote:Boolean,defaultExpandedRowKeys:{type:Array,default:[]},defaultExpandAll:Boolean,expandedRowKeys:Array,stickyExpandedRows:Boolean,virtualScroll:Boolean,virtualScrollX:Boolean,virtualScrollHeader:Boolean,headerHeight:{type:Number,default:28},heightForRow:Function,minRowHeight:{type:Number,default:28},tableLayout:{type:String,default:`auto`},allowCheckingNotLoaded:Boolean,cascade:{type:Boolean,default:!0},childrenKey:{type:String,default:`children`},indent:{type:Number,default:16},flexHeight:Boolean,summaryPlacement:{type:String,default:`bottom`},paginationBehaviorOnFilter:{type:String,default:`current`},filterIconPopoverProps:Object,scrollbarProps:Object,renderCell:Function,renderExpandIcon:Function,spinProps:Object,getCsvCell:Function,getCsvHeader:Function,onLoad:Function,"onUpdate:page":[Function,Array],onUpdatePage:[Function,Array],"onUpdate:pageSize":[Function,Array],onUpdatePageSize:[Function,Array],"onUpdate:sorter":[Function,Array],onUpdateSorter:[Function,Array],"onUpdate:filters":[Function,Array],onUpdateFilters:[Function,Array],"onUpdate:checkedRowKeys":[Function,Array],onUpdateCheckedRowKeys:[Function,Array],"onUpdate:expandedRowKeys":[Function,Array],onUpdateExpandedRowKeys:[Function,Array],onScroll:Function,onPageChange:[Function,Array],onPageSizeChange:[Function,Array],onSorterChange:[Function,Array],onFiltersChange:[Function,Array],onCheckedRowKeysChange:[Function,Array]},as=rn(`n-data-table`),os=U(`radio`,`
 line-height: var(--n-label-line-height);
 outline: none;
 position: relative;
 user-select: none;
 -webkit-user-select: none;
 display: inline-flex;
 align-items: flex-start;
 flex-wrap: nowrap;
 font-size: var(--n-font-size);
 word-break: break-word;
`,[$(`checked`,[Z(`dot`,`
 background-color: var(--n-color-active);
 `)]),Z(`dot-wrapper`,`
 position: relative;
 flex-shrink: 0;
 flex-grow: 0;
 width: var(--n-radio-size);
 `),U(`radio-input`,`
 position: absolute;
 border: 0;
 width: 0;
 height: 0;
 opacity: 0;
 margin: 0;
 `),Z(`dot`,`
 position: absolute;
 top: 50%;
 left: 0;
 transform: translateY(-50%);
 height: var(--n-radio-size);
 width: var(--n-radio-size);
 background: var(--n-color);
 box-shadow: var(--n-box-shadow);
 border-radius: 50%;
 transition:
 background-color .3s var(--n-bezier),
 box-shadow .3s var(--n-bezier);
 `,[G(`&::before`,`
 content: "";
 opacity: 0;
 position: absolute;
 left: 4px;
 top: 4px;
 height: calc(100% - 8px);
 width: calc(100% - 8px);
 border-radius: 50%;
 transform: scale(.8);
 background: var(--n-dot-color-active);
 transition: 
 opacity .3s var(--n-bezier),
 background-color .3s var(--n-bezier),
 transform .3s var(--n-bezier);
 `),$(`checked`,{boxShadow:`var(--n-box-shadow-active)`},[G(`&::before`,`
 opacity: 1;
 transform: scale(1);
 `)])]),Z(`label`,`
 color: var(--n-text-color);
 padding: var(--n-label-padding);
 font-weight: var(--n-label-font-weight);
 display: inline-block;
 transition: color .3s var(--n-bezier);
 `),le(`disabled`,`
 cursor: pointer;
 `,[G(`&:hover`,[Z(`dot`,{boxShadow:`var(--n-box-shadow-hover)`})]),$(`focus`,[G(`&:not(:active)`,[Z(`dot`,{boxShadow:`var(--n-box-shadow-focus)`})])])]),$(`disabled`,`
 cursor: not-allowed;
 `,[Z(`dot`,{boxShadow:`var(--n-box-shadow-disabled)`,backgroundColor:`var(--n-color-disabled)`},[G(`&::before`,{backgroundColor:`var(--n-dot-color-disabled)`}),$(`checked`,`
 opacity: 1;
 `)]),Z(`label`,{color:`var(--n-text-color-disabled)`}),U(`radio-input`,`
 cursor: not-allowed;
 `)])]),ss={name:String,value:{type:[String,Number,Boolean],default:`on`},checked:{type:Boolean,default:void 0},defaultChecked:Boolean,disabled:{type:Boolean,default:void 0},label:String,size:String,onUpdateChecked:[Function,Array],"onUpdate:checked":[Function,Array],checkedValue:{type:Boolean,default:void 0}},cs=rn(`n-radio-group`);function ls(e){let t=a(cs,null),{mergedClsPrefixRef:n,mergedComponentPropsRef:r}=nn(e),i=m(e,{mergedSize(n){let{size:i}=e;if(i!==void 0)return i;if(t){let{mergedSizeRef:{value:e}}=t;if(e!==void 0)return e}return n?n.mergedSize.value:r?.value?.Radio?.size||`medium`},mergedDisabled(n){return!!(e.disabled||t?.disabledRef.value||n?.disabled.value)}}),{mergedSizeRef:o,mergedDisabledRef:s}=i,l=J(null),u=J(null),d=J(e.defaultChecked),f=X(e,`checked`),p=dn(f,d),h=c(()=>t?t.valueRef.value===e.value:p.value),g=c(()=>{let{name:n}=e;if(n!==void 0)return n;if(t)return t.nameRef.value}),_=J(!1);function v(){if(t){let{doUpdateValue:n}=t,{value:r}=e;W(n,r)}else{let{onUpdateChecked:t,"onUpdate:checked":n}=e,{nTriggerFormInput:r,nTriggerFormChange:a}=i;t&&W(t,!0),n&&W(n,!0),r(),a(),d.value=!0}}return{mergedClsPrefix:t?t.mergedClsPrefixRef:n,inputRef:l,labelRef:u,mergedName:g,mergedDisabled:s,renderSafeChecked:h,focus:_,mergedSize:o,handleRadioInputChange:function(){s.value||h.value||v(),l.value&&(l.value.checked=h.value)},handleRadioInputBlur:function(){_.value=!1},handleRadioInputFocus:function(){_.value=!0}}}var us=[`value`,`name`,`checked`,`disabled`,`onChange`,`onFocus`,`onBlur`],ds={...d.props,...ss},ec=S({name:`Radio`,props:ds,setup(e){let t=ls(e),n=d(`Radio`,`-radio`,os,ts,e,t.mergedClsPrefix),i=r(()=>{let{mergedSize:{value:e}}=t,{common:{cubicBezierEaseInOut:r},self:{boxShadow:i,boxShadowActive:a,boxShadowDisabled:o,boxShadowFocus:s,boxShadowHover:c,color:l,colorDisabled:u,colorActive:d,textColor:f,textColorDisabled:p,dotColorActive:m,dotColorDisabled:h,labelPadding:g,labelLineHeight:_,labelFontWeight:v,[Q(`fontSize`,e)]:y,[Q(`radioSize`,e)]:b}}=n.value;return{"--n-bezier":r,"--n-label-line-height":_,"--n-label-font-weight":v,"--n-box-shadow":i,"--n-box-shadow-active":a,"--n-box-shadow-disabled":o,"--n-box-shadow-focus":s,"--n-box-shadow-hover":c,"--n-color":l,"--n-color-active":d,"--n-color-disabled":u,"--n-dot-color-active":m,"--n-dot-color-disabled":h,"--n-font-size":y,"--n-radio-size":b,"--n-text-color":f,"--n-text-color-disabled":p,"--n-label-padding":g}}),{inlineThemeDisabled:a,mergedClsPrefixRef:o,mergedRtlRef:s}=nn(e),c=an(`Radio`,s,o),l=a?C(`radio`,r(()=>t.mergedSize.value[0]),i,e):void 0;return Object.assign(t,{rtlEnabled:c,cssVars:a?void 0:i,themeClass:l?.themeClass,onRender:l?.onRender})},render(){let{$slots:e,mergedClsPrefix:n,onRender:r,label:i}=this;return r?.(),(()=>{let r=P(`f8c6901d8cd45c02`);return b(),j(`label`,{class:t([`${n}-radio`,this.themeClass,this.rtlEnabled&&`${n}-radio--rtl`,this.mergedDisabled&&`${n}-radio--disabled`,this.renderSafeChecked&&`${n}-radio--checked`,this.focus&&`${n}-radio--focus`]),style:Y(this.cssVars)},[K(`div`,{class:t(`${n}-radio__dot-wrapper`)},[r[0]||(r[0]=q(`\xA0`,-1)),K(`div`,{class:t([`${n}-radio__dot`,this.renderSafeChecked&&`${n}-radio__dot--checked`])},null,2),K(`input`,{ref:`inputRef`,type:`radio`,class:t(`${n}-radio-input`),value:this.value,name:this.mergedName,checked:this.renderSafeChecked,disabled:this.mergedDisabled,onChange:this.handleRadioInputChange,onFocus:this.handleRadioInputFocus,onBlur:this.handleRadioInputBlur},null,42,us)],2),q(()=>ut(e.default,e=>!e&&!i?null:(b(),j(`div`,{ref:`labelRef`,class:t(`${n}-radio__label`)},[q(()=>e||i)],2))))],6)})()}}),tc=U(`radio-group`,`
 display: inline-block;
 font-size: var(--n-font-size);
`,[Z(`splitor`,`
 display: inline-block;
 vertical-align: bottom;
 width: 1px;
 transition:
 background-color .3s var(--n-bezier),
 opacity .3s var(--n-bezier);
 background: var(--n-button-border-color);
 `,[$(`checked`,{backgroundColor:`var(--n-button-border-color-active)`}),$(`disabled`,{opacity:`var(--n-opacity-disabled)`})]),$(`button-group`,`
 white-space: nowrap;
 height: var(--n-height);
 line-height: var(--n-height);
 `,[U(`radio-button`,{height:`var(--n-height)`,lineHeight:`var(--n-height)`}),Z(`splitor`,{height:`var(--n-height)`})]),U(`radio-button`,`
 vertical-align: bottom;
 outline: none;
 position: relative;
 user-select: none;
 -webkit-user-select: none;
 display: inline-block;
 box-sizing: border-box;
 padding-left: 14px;
 padding-right: 14px;
 white-space: nowrap;
 transition:
 background-color .3s var(--n-bezier),
 opacity .3s var(--n-bezier),
 border-color .3s var(--n-bezier),
 color .3s var(--n-bezier);
 background: var(--n-button-color);
 color: var(--n-button-text-color);
 border-top: 1px solid var(--n-button-border-color);
 border-bottom: 1px solid var(--n-button-border-color);
 `,[U(`radio-input`,`
 pointer-events: none;
 position: absolute;
 border: 0;
 border-radius: inherit;
 left: 0;
 right: 0;
 top: 0;
 bottom: 0;
 opacity: 0;
 z-index: 1;
 `),Z(`state-border`,`
 z-index: 1;
 pointer-events: none;
 position: absolute;
 box-shadow: var(--n-button-box-shadow);
 transition: box-shadow .3s var(--n-bezier);
 left: -1px;
 bottom: -1px;
 right: -1px;
 top: -1px;
 `),G(`&:first-child`,`
 border-top-left-radius: var(--n-button-border-radius);
 border-bottom-left-radius: var(--n-button-border-radius);
 border-left: 1px solid var(--n-button-border-color);
 `,[Z(`state-border`,`
 border-top-left-radius: var(--n-button-border-radius);
 border-bottom-left-radius: var(--n-button-border-radius);
 `)]),G(`&:last-child`,`
 border-top-right-radius: var(--n-button-border-radius);
 border-bottom-right-radius: var(--n-button-border-radius);
 border-right: 1px solid var(--n-button-border-color);
 `,[Z(`state-border`,`
 border-top-right-radius: var(--n-button-border-radius);
 border-bottom-right-radius: var(--n-button-border-radius);
 `)]),le(`disabled`,`
 cursor: pointer;
 `,[G(`&:hover`,[Z(`state-border`,`
 transition: box-shadow .3s var(--n-bezier);
 box-shadow: var(--n-button-box-shadow-hover);
 `),le(`checked`,{color:`var(--n-button-text-color-hover)`})]),$(`focus`,[G(`&:not(:active)`,[Z(`state-border`,{boxShadow:`var(--n-button-box-shadow-focus)`})])])]),$(`checked`,`
 background: var(--n-button-color-active);
 color: var(--n-button-text-color-active);
 border-color: var(--n-button-border-color-active);
 `),$(`disabled`,`
 cursor: not-allowed;
 opacity: var(--n-opacity-disabled);
 `)])]),nc=[`onFocusin`,`onFocusout`];function rc(e,n,r){let i=[],a=!1;for(let o=0;o<e.length;++o){let s=e[o],c=s.type?.name;c===`RadioButton`&&(a=!0);let l=s.props;if(c!==`RadioButton`)i.push(s);else if(o===0)i.push(s);else{let e=i[i.length-1].props,a=n===e.value,o=e.disabled,c=n===l.value,u=l.disabled,d=(a?2:0)+ +!o,f=(c?2:0)+ +!u,p={[`${r}-radio-group__splitor--disabled`]:o,[`${r}-radio-group__splitor--checked`]:a},m={[`${r}-radio-group__splitor--disabled`]:u,[`${r}-radio-group__splitor--checked`]:c},h=d<f?m:p;i.push((b(),j(`div`,{key:1,class:t([`${r}-radio-group__splitor`,h])},null,2)),s)}}return{children:i,isButtonGroup:a}}var ic={...d.props,name:String,options:Array,labelField:{type:String,default:`label`},valueField:{type:String,default:`value`},value:[String,Number,Boolean],defaultValue:{type:[String,Number,Boolean],default:null},size:String,disabled:{type:Boolean,default:void 0},"onUpdate:value":[Function,Array],onUpdateValue:[Function,Array]},ac=S({name:`RadioGroup`,props:ic,setup(e){let t=J(null),{mergedSizeRef:n,mergedDisabledRef:i,nTriggerFormChange:a,nTriggerFormInput:o,nTriggerFormBlur:s,nTriggerFormFocus:c}=m(e),{mergedClsPrefixRef:l,inlineThemeDisabled:u,mergedRtlRef:f}=nn(e),p=d(`Radio`,`-radio-group`,tc,ts,e,l),h=J(e.defaultValue),g=X(e,`value`),_=dn(g,h);H(cs,{mergedClsPrefixRef:l,nameRef:X(e,`name`),valueRef:_,disabledRef:i,mergedSizeRef:n,doUpdateValue:function(t){let{onUpdateValue:n,"onUpdate:value":r}=e;n&&W(n,t),r&&W(r,t),h.value=t,a(),o()}});let v=an(`Radio`,f,l),y=r(()=>{let{value:e}=n,{common:{cubicBezierEaseInOut:t},self:{buttonBorderColor:r,buttonBorderColorActive:i,buttonBorderRadius:a,buttonBoxShadow:o,buttonBoxShadowFocus:s,buttonBoxShadowHover:c,buttonColor:l,buttonColorActive:u,buttonTextColor:d,buttonTextColorActive:f,buttonTextColorHover:m,opacityDisabled:h,[Q(`buttonHeight`,e)]:g,[Q(`fontSize`,e)]:_}}=p.value;return{"--n-font-size":_,"--n-bezier":t,"--n-button-border-color":r,"--n-button-border-color-active":i,"--n-button-border-radius":a,"--n-button-box-shadow":o,"--n-button-box-shadow-focus":s,"--n-button-box-shadow-hover":c,"--n-button-color":l,"--n-button-color-active":u,"--n-button-text-color":d,"--n-button-text-color-hover":m,"--n-button-text-color-active":f,"--n-height":g,"--n-opacity-disabled":h}}),b=u?C(`radio-group`,r(()=>n.value[0]),y,e):void 0;return{selfElRef:t,rtlEnabled:v,mergedClsPrefix:l,mergedValue:_,handleFocusout:function(e){let{value:n}=t;n&&(n.contains(e.relatedTarget)||s())},handleFocusin:function(e){let{value:n}=t;n&&(n.contains(e.relatedTarget)||c())},cssVars:u?void 0:y,themeClass:b?.themeClass,onRender:b?.onRender}},render(){let{mergedValue:e,mergedClsPrefix:n,handleFocusin:r,handleFocusout:i}=this,{options:a,labelField:o,valueField:s}=this.$props,{children:c,isButtonGroup:l}=rc(a?a.map(e=>{let t=e[s];return b(),T(ec,{key:typeof t==`boolean`?`__n_${t}`:t,value:t,disabled:e.disabled,label:e[o]},null,8,[`value`,`disabled`,`label`])}):rt(ii(this)),e,n);return this.onRender?.(),b(),j(`div`,{onFocusin:r,onFocusout:i,ref:`selfElRef`,class:t([`${n}-radio-group`,this.rtlEnabled&&`${n}-radio-group--rtl`,this.themeClass,l&&`${n}-radio-group--button-group`]),style:Y(this.cssVars)},[q(()=>c)],46,nc)}}),oc=U(`ellipsis`,{overflow:`hidden`},[le(`line-clamp`,`
 white-space: nowrap;
 display: inline-block;
 vertical-align: bottom;
 max-width: 100%;
 `),$(`line-clamp`,`
 display: -webkit-inline-box;
 -webkit-box-orient: vertical;
 `),$(`cursor-pointer`,`
 cursor: pointer;
 `)]),sc=[`onClick`];function cc(e){return`${e}-ellipsis--line-clamp`}function lc(e,t){return`${e}-ellipsis--cursor-${t}`}var uc={...d.props,expandTrigger:String,lineClamp:[Number,String],tooltip:{type:[Boolean,Object],default:!0}},dc=S({name:`Ellipsis`,inheritAttrs:!1,props:uc,slots:Object,setup(e,{slots:t,attrs:n}){let i=ue(),a=d(`Ellipsis`,`-ellipsis`,oc,es,e,i),o=J(null),s=J(null),c=J(null),l=J(!1),u=r(()=>{let{lineClamp:t}=e,{value:n}=l;return t===void 0?{textOverflow:n?``:`ellipsis`,"-webkit-line-clamp":``}:{textOverflow:``,"-webkit-line-clamp":n?``:t}});function p(){let t=!1,{value:n}=l;if(n)return!0;let{value:r}=o;if(r){let{lineClamp:n}=e;if(h(r),n!==void 0)t=r.scrollHeight<=r.offsetHeight;else{let{value:e}=s;e&&(t=e.getBoundingClientRect().width<=r.getBoundingClientRect().width)}(function(t,n){let r=lc(i.value,`pointer`);e.expandTrigger===`click`&&!n?g(t,r,`add`):g(t,r,`remove`)})(r,t)}return t}function m(){if(e.expandTrigger!==`click`)return;let{value:t}=l;t&&c.value?.setShow(!1),l.value=!t}f(()=>{e.tooltip&&c.value?.setShow(!1)});function h(t){if(!t)return;let n=u.value,r=cc(i.value);e.lineClamp===void 0?g(t,r,`remove`):g(t,r,`add`);for(let e in n)t.style[e]!==n[e]&&(t.style[e]=n[e])}function g(e,t,n){n===`add`?e.classList.contains(t)||e.classList.add(t):e.classList.contains(t)&&e.classList.remove(t)}return{mergedTheme:a,triggerRef:o,triggerInnerRef:s,tooltipRef:c,renderTrigger:()=>(()=>{let r=P(`c61f52eafd841df5`);return b(),j(`span`,B(B(n,{class:[`${i.value}-ellipsis`,e.lineClamp===void 0?void 0:cc(i.value),e.expandTrigger===`click`?lc(i.value,`pointer`):void 0],style:u.value}),{ref:`triggerRef`,onClick:m,onMouseenter:r[0]||(r[0]=e.expandTrigger===`click`?p:void 0)}),[e.lineClamp?(b(),j(k,{key:0},[q(()=>t.default?.())],64)):(b(),j(`span`,{key:1,ref:`triggerInnerRef`},[q(()=>t.default?.())],512))],16,sc)})(),getTooltipDisabled:p}},render(){let{tooltip:e,renderTrigger:t,$slots:n}=this;if(e){let{mergedTheme:r}=this;return b(),T(se,B({key:1,ref:`tooltipRef`,placement:`top`},e,{getDisabled:this.getTooltipDisabled,theme:r.peers.Tooltip,themeOverrides:r.peerOverrides.Tooltip}),{trigger:t,default:n.tooltip??n.default},1040,[`getDisabled`,`theme`,`themeOverrides`])}return t()}}),el=S({name:`PerformantEllipsis`,props:uc,inheritAttrs:!1,setup(e,{attrs:t,slots:n}){let r=J(!1),i=ue();return tn(`-ellipsis`,oc,i),{mouseEntered:r,renderTrigger:()=>{let{lineClamp:a}=e,o=i.value;return(()=>{let i=P(`dba02f32d69b23e6`);return b(),j(`span`,B(B(t,{class:[`${o}-ellipsis`,a===void 0?void 0:cc(o),e.expandTrigger===`click`?lc(o,`pointer`):void 0],style:a===void 0?{textOverflow:`ellipsis`}:{"-webkit-line-clamp":a}}),{onMouseenter:i[0]||(i[0]=()=>{r.value=!0})}),[a?(b(),j(k,{key:0},[q(()=>n.default?.())],64)):(b(),j(`span`,{key:1},[q(()=>n.default?.())]))],16)})()}}},render(){return this.mouseEntered?nr(dc,B({},this.$attrs,this.$props),this.$slots):this.renderTrigger()}});function tl(e){if(e.type===`selection`||e.type===`expand`)return e.width===void 0?40:p(e.width);if(!(`children`in e))return typeof e.width==`string`?p(e.width):e.width}function nl(e){if(e.type===`selection`||e.type===`expand`)return st(e.width??40);if(!(`children`in e))return st(e.width)}function rl(e){return e.type===`selection`?`__n_selection__`:e.type===`expand`?`__n_expand__`:e.key}function il(e){return e&&(typeof e==`object`?Object.assign({},e):e)}function al(e,t,n){return n!==void 0&&(e=Math.min(e,typeof n==`number`?n:Number.parseFloat(n))),t!==void 0&&(e=Math.max(e,typeof t==`number`?t:Number.parseFloat(t))),e}function ol(e,t){if(t!==void 0)return{width:t,minWidth:t,maxWidth:t};let n=nl(e),{minWidth:r,maxWidth:i}=e;return{width:n,minWidth:st(r)||n,maxWidth:st(i)}}function sl(e){return e.filterOptionValues!==void 0||e.filterOptionValue===void 0&&e.defaultFilterOptionValues!==void 0}function cl(e){return`children`in e?!1:!!e.sorter}function ll(e){return`children`in e&&e.children.length?!1:!!e.resizable}function ul(e){return`children`in e?!1:!!e.filter&&(!!e.filterOptions||!!e.renderFilterMenu)}function dl(e){return e?e===`descend`&&`ascend`:`descend`}function eu(e,t){if(e.sorter===void 0)return null;let{customNextSortOrder:n}=e;return t===null||t.columnKey!==e.key?{columnKey:e.key,sorter:e.sorter,order:dl(!1)}:{...t,order:(n||dl)(t.order)}}function tu(e,t){return t.find(t=>t.columnKey===e.key&&t.order)!==void 0}function nu(e,t,n,r){let i=e.filter(e=>e.type!==`expand`&&e.type!==`selection`&&e.allowExport!==!1);return[i.map(e=>r?r(e):e.title).join(`,`),...t.map(e=>i.map(t=>{var r;return n?n(e[t.key],e,t):typeof(r=e[t.key])==`string`?r.replace(/,/g,`\\,`):r==null?``:`${r}`.replace(/,/g,`\\,`)}).join(`,`))].join(`
`)}var ru=S({name:`Filter`,render(){return(()=>{let e=P(`32f755e984c27f19`);return e[0]||(e[0]=K(`svg`,{viewBox:`0 0 28 28`,version:`1.1`,xmlns:`http://www.w3.org/2000/svg`},[K(`g`,{stroke:`none`,"stroke-width":`1`,"fill-rule":`evenodd`},[K(`g`,{"fill-rule":`nonzero`},[K(`path`,{d:`M17,19 C17.5522847,19 18,19.4477153 18,20 C18,20.5522847 17.5522847,21 17,21 L11,21 C10.4477153,21 10,20.5522847 10,20 C10,19.4477153 10.4477153,19 11,19 L17,19 Z M21,13 C21.5522847,13 22,13.4477153 22,14 C22,14.5522847 21.5522847,15 21,15 L7,15 C6.44771525,15 6,14.5522847 6,14 C6,13.4477153 6.44771525,13 7,13 L21,13 Z M24,7 C24.5522847,7 25,7.44771525 25,8 C25,8.55228475 24.5522847,9 24,9 L4,9 C3.44771525,9 3,8.55228475 3,8 C3,7.44771525 3.44771525,7 4,7 L24,7 Z`})])])],-1))})()}}),iu=S({name:`DataTableFilterMenu`,props:{column:{type:Object,required:!0},radioGroupName:{type:String,required:!0},multiple:{type:Boolean,required:!0},value:{type:[Array,String,Number],default:null},options:{type:Array,required:!0},onConfirm:{type:Function,required:!0},onClear:{type:Function,required:!0},onChange:{type:Function,required:!0}},setup(e){let{mergedClsPrefixRef:t,mergedRtlRef:n}=nn(e),i=an(`DataTable`,n,t),{mergedClsPrefixRef:o,mergedThemeRef:s,localeRef:c}=a(as),l=J(e.value);function u(t){e.onChange(t)}return{mergedClsPrefix:o,rtlEnabled:i,mergedTheme:s,locale:c,checkboxGroupValue:r(()=>{let{value:e}=l;return Array.isArray(e)?e:null}),radioGroupValue:r(()=>{let{value:t}=l;return sl(e.column)?Array.isArray(t)&&t.length&&t[0]||null:Array.isArray(t)?null:t}),handleChange:function(t){e.multiple&&Array.isArray(t)?l.value=t:sl(e.column)&&!Array.isArray(t)?l.value=[t]:l.value=t},handleConfirmClick:function(){u(l.value),e.onConfirm()},handleClearClick:function(){e.multiple||sl(e.column)?u([]):u(null),e.onClear()}}},render(){let{mergedTheme:e,locale:n,mergedClsPrefix:r}=this;return b(),j(`div`,{class:t([`${r}-data-table-filter-menu`,this.rtlEnabled&&`${r}-data-table-filter-menu--rtl`])},[_(ie,null,{default:()=>{let{checkboxGroupValue:n,handleChange:i}=this;return this.multiple?(b(),T(cr,{key:1,value:n,class:t(`${r}-data-table-filter-menu__group`),onUpdateValue:i},{default:()=>this.options.map(t=>(b(),T(ir,{key:t.value,theme:e.peers.Checkbox,themeOverrides:e.peerOverrides.Checkbox,value:t.value},{default:()=>t.label},1032,[`theme`,`themeOverrides`,`value`])))},1032,[`value`,`class`,`onUpdateValue`])):(b(),T(ac,{key:2,name:this.radioGroupName,class:t(`${r}-data-table-filter-menu__group`),value:this.radioGroupValue,onUpdateValue:this.handleChange},{default:()=>this.options.map(t=>(b(),T(ec,{key:t.value,value:t.value,theme:e.peers.Radio,themeOverrides:e.peerOverrides.Radio},{default:()=>t.label},1032,[`value`,`theme`,`themeOverrides`])))},1032,[`name`,`class`,`value`,`onUpdateValue`]))}},1024),K(`div`,{class:t(`${r}-data-table-filter-menu__action`)},[(b(),T(l,{size:`tiny`,theme:e.peers.Button,themeOverrides:e.peerOverrides.Button,onClick:this.handleClearClick},{default:()=>n.clear},1032,[`theme`,`themeOverrides`,`onClick`])),(b(),T(l,{theme:e.peers.Button,themeOverrides:e.peerOverrides.Button,type:`primary`,size:`tiny`,onClick:this.handleConfirmClick},{default:()=>n.confirm},1032,[`theme`,`themeOverrides`,`onClick`]))],2)],2)}}),au=S({name:`DataTableRenderFilter`,props:{render:{type:Function,required:!0},active:Boolean,show:Boolean},render(){let{render:e,active:t,show:n}=this;return e({active:t,show:n})}}),ou=S({name:`DataTableFilterButton`,props:{column:{type:Object,required:!0},options:{type:Array,default:()=>[]}},setup(e){let{mergedComponentPropsRef:t}=nn(),{mergedThemeRef:n,mergedClsPrefixRef:i,mergedFilterStateRef:o,filterMenuCssVarsRef:s,paginationBehaviorOnFilterRef:c,doUpdatePage:l,doUpdateFilters:u,filterIconPopoverPropsRef:d}=a(as),f=J(!1),p=o,m=r(()=>e.column.filterMultiple!==!1),h=r(()=>{let t=p.value[e.column.key];if(t===void 0){let{value:e}=m;return e?[]:null}return t});return{mergedTheme:n,mergedClsPrefix:i,active:r(()=>{let{value:e}=h;return Array.isArray(e)?e.length>0:e!==null}),showPopover:f,mergedRenderFilter:r(()=>t?.value?.DataTable?.renderFilter||e.column.renderFilter),filterIconPopoverProps:d,filterMultiple:m,mergedFilterValue:h,filterMenuCssVars:s,handleFilterChange:function(t){let n=function(e,t,n){let r=Object.assign({},e);return r[t]=n,r}(p.value,e.column.key,t);u(n,e.column),c.value===`first`&&l(1)},handleFilterMenuConfirm:function(){f.value=!1},handleFilterMenuCancel:function(){f.value=!1}}},render(){let{mergedTheme:e,mergedClsPrefix:n,handleFilterMenuCancel:r,filterIconPopoverProps:i}=this;return b(),T(dt,B({show:this.showPopover,onUpdateShow:e=>this.showPopover=e,trigger:`click`,theme:e.peers.Popover,themeOverrides:e.peerOverrides.Popover,placement:`bottom`},i,{style:{padding:0}}),{trigger:()=>{let{mergedRenderFilter:e}=this;if(e)return b(),T(au,{key:1,"data-data-table-filter":!0,render:e,active:this.active,show:this.showPopover},null,8,[`render`,`active`,`show`]);let{renderFilterIcon:r}=this.column;return b(),j(`div`,{"data-data-table-filter":!0,class:t([`${n}-data-table-filter`,{[`${n}-data-table-filter--active`]:this.active,[`${n}-data-table-filter--show`]:this.showPopover}])},[r?(b(),j(k,{key:0},[q(()=>r({active:this.active,show:this.showPopover}))],64)):(b(),T(D,{key:1,clsPrefix:n},{default:()=>(b(),T(ru))},1032,[`clsPrefix`]))],2)},default:()=>{let{renderFilterMenu:e}=this.column;return e?e({hide:r}):(b(),T(iu,{key:2,style:Y(this.filterMenuCssVars),radioGroupName:String(this.column.key),multiple:this.filterMultiple,value:this.mergedFilterValue,options:this.options,column:this.column,onChange:this.handleFilterChange,onClear:this.handleFilterMenuCancel,onConfirm:this.handleFilterMenuConfirm},null,8,[`style`,`radioGroupName`,`multiple`,`value`,`options`,`column`,`onChange`,`onClear`,`onConfirm`]))}},1040,[`show`,`onUpdateShow`,`theme`,`themeOverrides`])}}),su=[`onMousedown`],cu=S({name:`ColumnResizeButton`,props:{onResizeStart:Function,onResize:Function,onResizeEnd:Function},setup(e){let{mergedClsPrefixRef:t}=a(as),n=J(!1),r=0;function i(e){return e.clientX}function o(t){e.onResize?.(i(t)-r)}function s(){n.value=!1,e.onResizeEnd?.(),ln(`mousemove`,window,o),ln(`mouseup`,window,s)}return V(()=>{ln(`mousemove`,window,o),ln(`mouseup`,window,s)}),{mergedClsPrefix:t,active:n,handleMousedown:function(t){t.preventDefault();let a=n.value;r=i(t),n.value=!0,a||(R(`mousemove`,window,o),R(`mouseup`,window,s),e.onResizeStart?.())}}},render(){let{mergedClsPrefix:e}=this;return b(),j(`span`,{"data-data-table-resizable":!0,class:t([`${e}-data-table-resize-button`,this.active&&`${e}-data-table-resize-button--active`]),onMousedown:this.handleMousedown},null,42,su)}}),lu=S({name:`ArrowDown`,render(){return(()=>{let e=P(`bd1a1948a64f963c`);return e[0]||(e[0]=K(`svg`,{viewBox:`0 0 28 28`,version:`1.1`,xmlns:`http://www.w3.org/2000/svg`},[K(`g`,{stroke:`none`,"stroke-width":`1`,"fill-rule":`evenodd`},[K(`g`,{"fill-rule":`nonzero`},[K(`path`,{d:`M23.7916,15.2664 C24.0788,14.9679 24.0696,14.4931 23.7711,14.206 C23.4726,13.9188 22.9978,13.928 22.7106,14.2265 L14.7511,22.5007 L14.7511,3.74792 C14.7511,3.33371 14.4153,2.99792 14.0011,2.99792 C13.5869,2.99792 13.2511,3.33371 13.2511,3.74793 L13.2511,22.4998 L5.29259,14.2265 C5.00543,13.928 4.53064,13.9188 4.23213,14.206 C3.93361,14.4931 3.9244,14.9679 4.21157,15.2664 L13.2809,24.6944 C13.6743,25.1034 14.3289,25.1034 14.7223,24.6944 L23.7916,15.2664 Z`})])])],-1))})()}}),uu=S({name:`DataTableRenderSorter`,props:{render:{type:Function,required:!0},order:{type:[String,Boolean],default:!1}},render(){let{render:e,order:t}=this;return e({order:t})}}),du=S({name:`SortIcon`,props:{column:{type:Object,required:!0}},setup(e){let{mergedComponentPropsRef:t}=nn(),{mergedSortStateRef:n,mergedClsPrefixRef:i}=a(as),o=r(()=>n.value.find(t=>t.columnKey===e.column.key)),s=r(()=>o.value!==void 0);return{mergedClsPrefix:i,active:s,mergedSortOrder:r(()=>{let{value:e}=o;return e&&s.value?e.order:!1}),mergedRenderSorter:r(()=>t?.value?.DataTable?.renderSorter||e.column.renderSorter)}},render(){let{mergedRenderSorter:e,mergedSortOrder:n,mergedClsPrefix:r}=this,{renderSorterIcon:i}=this.column;return e?(b(),T(uu,{key:1,render:e,order:n},null,8,[`render`,`order`])):(b(),j(`span`,{key:2,class:t([`${r}-data-table-sorter`,n===`ascend`&&`${r}-data-table-sorter--asc`,n===`descend`&&`${r}-data-table-sorter--desc`])},[i?(b(),j(k,{key:0},[q(()=>i({order:n}))],64)):(b(),T(D,{key:1,clsPrefix:r},{default:()=>(b(),T(lu))},1032,[`clsPrefix`]))],2))}}),ed=`_n_all__`,td=`_n_none__`;function nd(e,t,n,r){return e?i=>{for(let a of e)switch(i){case ed:n(!0);return;case td:r(!0);return;default:if(typeof a==`object`&&a.key===i){a.onSelect(t.value);return}}}:()=>{}}function rd(e,t){return e?e.map(e=>{switch(e){case`all`:return{label:t.checkTableAll,key:ed};case`none`:return{label:t.uncheckTableAll,key:td};default:return e}}):[]}var id=S({name:`DataTableSelectionMenu`,props:{clsPrefix:{type:String,required:!0}},setup(e){let{props:n,localeRef:i,checkOptionsRef:o,rawPaginatedDataRef:s,doCheckAll:c,doUncheckAll:l}=a(as),u=r(()=>nd(o.value,s,c,l)),d=r(()=>rd(o.value,i.value));return()=>{let{clsPrefix:r}=e;return b(),T(nt,{theme:n.theme?.peers?.Dropdown,themeOverrides:n.themeOverrides?.peers?.Dropdown,options:d.value,onSelect:u.value},{default:()=>(b(),T(D,{clsPrefix:r,class:t(`${r}-data-table-check-extra`)},{default:()=>(b(),T(tr))},1032,[`clsPrefix`,`class`]))},1032,[`theme`,`themeOverrides`,`options`,`onSelect`])}}}),ad=[`data-n-id`],od=[`colspan`],sd={style:{position:`relative`}},cd=[`data-n-id`],ld=[`onScroll`];function ud(e){return typeof e.title==`function`?e.title(e):e.title}var dd=S({props:{clsPrefix:{type:String,required:!0},id:{type:String,required:!0},cols:{type:Array,required:!0},width:String},render(){let{clsPrefix:e,id:n,cols:r,width:i}=this;return b(),j(`table`,{style:Y({tableLayout:`fixed`,width:i}),class:t(`${e}-data-table-table`)},[K(`colgroup`,null,[q(()=>r.map(e=>(b(),j(`col`,{key:e.key,style:Y(e.style)},null,4))))]),K(`thead`,{"data-n-id":n,class:t(`${e}-data-table-thead`)},[q(()=>this.$slots.default?.())],10,ad)],6)}}),ef=S({name:`DataTableHeader`,props:{discrete:{type:Boolean,default:!0}},setup(){let{mergedClsPrefixRef:e,scrollXRef:t,fixedColumnLeftMapRef:n,fixedColumnRightMapRef:r,mergedCurrentPageRef:i,allRowsCheckedRef:o,someRowsCheckedRef:s,rowsRef:c,colsRef:l,mergedThemeRef:u,checkOptionsRef:d,mergedSortStateRef:f,componentId:p,mergedTableLayoutRef:m,headerCheckboxDisabledRef:h,virtualScrollHeaderRef:g,headerHeightRef:_,onUnstableColumnResize:v,doUpdateResizableWidth:y,handleTableHeaderScroll:b,deriveNextSorter:x,doUncheckAll:S,doCheckAll:C}=a(as),w=J(),T=J({});function E(e){return T.value[e]?.getBoundingClientRect().width}let D=new Map;return{cellElsRef:T,componentId:p,mergedSortState:f,mergedClsPrefix:e,scrollX:t,fixedColumnLeftMap:n,fixedColumnRightMap:r,currentPage:i,allRowsChecked:o,someRowsChecked:s,rows:c,cols:l,mergedTheme:u,checkOptions:d,mergedTableLayout:m,headerCheckboxDisabled:h,headerHeight:_,virtualScrollHeader:g,virtualListRef:w,handleCheckboxUpdateChecked:function(){o.value?S():C()},handleColHeaderClick:function(e,t){if(re(e,`dataTableFilter`)||re(e,`dataTableResizable`)||!cl(t))return;let n=eu(t,f.value.find(e=>e.columnKey===t.key)||null);x(n)},handleTableHeaderScroll:b,handleColumnResizeStart:function(e){D.set(e.key,E(e.key))},handleColumnResize:function(e,t){let n=D.get(e.key);if(n===void 0)return;let r=n+t,i=al(r,e.minWidth,e.maxWidth);v(r,i,e,E),y(e,i)}}},render(){let{cellElsRef:n,mergedClsPrefix:r,fixedColumnLeftMap:i,fixedColumnRightMap:a,currentPage:o,allRowsChecked:s,someRowsChecked:c,rows:l,cols:u,mergedTheme:d,checkOptions:f,componentId:p,discrete:m,mergedTableLayout:h,headerCheckboxDisabled:g,mergedSortState:_,virtualScrollHeader:v,handleColHeaderClick:y,handleCheckboxUpdateChecked:S,handleColumnResizeStart:C,handleColumnResize:w}=this,E=!1,D=(l,u,p)=>l.map(({column:l,colIndex:m,colSpan:h,rowSpan:v,isLast:D})=>{let O=rl(l),{ellipsis:A}=l;!E&&A&&(E=!0);let M=()=>l.type===`selection`?l.multiple===!1?null:(b(),j(k,{key:1},[(b(),T(ir,{key:o,privateInsideTable:!0,checked:s,indeterminate:c,disabled:g,onUpdateChecked:S},null,8,[`checked`,`indeterminate`,`disabled`,`onUpdateChecked`])),f?(b(),T(id,{key:0,clsPrefix:r},null,8,[`clsPrefix`])):q(()=>null)],64)):(b(),j(k,null,[K(`div`,{class:t(`${r}-data-table-th__title-wrapper`)},[K(`div`,{class:t(`${r}-data-table-th__title`)},[A===!0||A&&!A.tooltip?(b(),j(`div`,{key:0,class:t(`${r}-data-table-th__ellipsis`)},[q(()=>ud(l))],2)):(b(),j(k,{key:1},[A&&typeof A==`object`?(b(),T(dc,B({key:0},A,{theme:d.peers.Ellipsis,themeOverrides:d.peerOverrides.Ellipsis}),{default:()=>ud(l)},1040,[`theme`,`themeOverrides`])):(b(),j(k,{key:1},[q(()=>ud(l))],64))],64))],2),cl(l)?(b(),T(du,{key:0,column:l},null,8,[`column`])):q(()=>null)],2),ul(l)?(b(),T(ou,{key:0,column:l,options:l.filterOptions},null,8,[`column`,`options`])):q(()=>null),ll(l)?(b(),T(cu,{key:2,onResizeStart:()=>{C(l)},onResize:e=>{w(l,e)}},null,8,[`onResizeStart`,`onResize`])):q(()=>null)],64)),N=O in i,P=O in a,F=u&&!l.fixed?`div`:`th`;return b(),T(F,{ref:e=>n[O]=e,key:O,style:Y([u&&!l.fixed?{position:`absolute`,left:x(u(m)),top:0,bottom:0}:{left:x(i[O]?.start),right:x(a[O]?.start)},{width:x(l.width),textAlign:l.titleAlign||l.align,height:p}]),colspan:h,rowspan:v,"data-col-key":O,class:t([`${r}-data-table-th`,(N||P)&&`${r}-data-table-th--fixed-${N?`left`:`right`}`,{[`${r}-data-table-th--sorting`]:tu(l,_),[`${r}-data-table-th--filterable`]:ul(l),[`${r}-data-table-th--sortable`]:cl(l),[`${r}-data-table-th--selection`]:l.type===`selection`,[`${r}-data-table-th--last`]:D},l.className]),onClick:l.type!==`selection`&&l.type!==`expand`&&!(`children`in l)?e=>{y(e,l)}:void 0},{default:e(()=>[q(()=>M())]),_:2},1032,[`style`,`colspan`,`rowspan`,`data-col-key`,`class`,`onClick`])});if(v){let{headerHeight:e}=this,n=0,i=0;return u.forEach(e=>{e.column.fixed===`left`?n++:e.column.fixed===`right`&&i++}),b(),T(ai,{key:2,ref:`virtualListRef`,class:t(`${r}-data-table-base-table-header`),style:Y({height:x(e)}),onScroll:this.handleTableHeaderScroll,columns:u,itemSize:e,showScrollbar:!1,items:[{}],itemResizable:!1,visibleItemsTag:dd,visibleItemsProps:{clsPrefix:r,id:p,cols:u,width:st(this.scrollX)},renderItemWithCols:({startColIndex:t,endColIndex:r,getLeft:a})=>{let o=u.map((e,t)=>({column:e.column,isLast:t===u.length-1,colIndex:e.index,colSpan:1,rowSpan:1})).filter(({column:e},n)=>!!(t<=n&&n<=r||e.fixed)),s=D(o,a,x(e));return s.splice(n,0,(b(),j(`th`,{colspan:u.length-n-i,style:{pointerEvents:`none`,visibility:`hidden`,height:0}},null,8,od))),b(),j(`tr`,sd,[q(()=>s)])}},{default:({renderedItemWithCols:e})=>e},1032,[`class`,`style`,`onScroll`,`columns`,`itemSize`,`visibleItemsTag`,`visibleItemsProps`,`renderItemWithCols`])}let O=(b(),j(`thead`,{class:t(`${r}-data-table-thead`),"data-n-id":p},[q(()=>l.map(e=>(b(),j(`tr`,{class:t(`${r}-data-table-tr`)},[q(()=>D(e,null,void 0))],2))))],10,cd));if(!m)return O;let{handleTableHeaderScroll:A,scrollX:M}=this;return b(),j(`div`,{class:t(`${r}-data-table-base-table-header`),onScroll:A},[K(`table`,{class:t(`${r}-data-table-table`),style:Y({minWidth:st(M),tableLayout:h})},[K(`colgroup`,null,[q(()=>u.map(e=>(b(),j(`col`,{key:e.key,style:Y(e.style)},null,4))))]),q(()=>O)],6)],42,ld)}}),tf=S({name:`DataTableBodyCheckbox`,props:{rowKey:{type:[String,Number],required:!0},disabled:{type:Boolean,required:!0},onUpdateChecked:{type:Function,required:!0}},setup(e){let{mergedCheckedRowKeySetRef:t,mergedInderminateRowKeySetRef:n}=a(as);return()=>{let{rowKey:r}=e;return b(),T(ir,{privateInsideTable:!0,disabled:e.disabled,indeterminate:n.value.has(r),checked:t.value.has(r),onUpdateChecked:e.onUpdateChecked},null,8,[`disabled`,`indeterminate`,`checked`,`onUpdateChecked`])}}}),nf=S({name:`DataTableBodyRadio`,props:{rowKey:{type:[String,Number],required:!0},disabled:{type:Boolean,required:!0},onUpdateChecked:{type:Function,required:!0}},setup(e){let{mergedCheckedRowKeySetRef:t,componentId:n}=a(as);return()=>{let{rowKey:r}=e;return b(),T(ec,{name:n,disabled:e.disabled,checked:t.value.has(r),onUpdateChecked:e.onUpdateChecked},null,8,[`name`,`disabled`,`checked`,`onUpdateChecked`])}}}),rf=S({name:`DataTableCell`,props:{clsPrefix:{type:String,required:!0},row:{type:Object,required:!0},index:{type:Number,required:!0},column:{type:Object,required:!0},isSummary:Boolean,mergedTheme:{type:Object,required:!0},renderCell:Function},render(){let{isSummary:e,column:n,row:r,renderCell:i}=this,a,{render:o,key:s,ellipsis:c}=n;if(a=o&&!e?o(r,this.index):e?r[s]?.value:i?i(ot(r,s),r,n):ot(r,s),c){if(typeof c==`object`){let{mergedTheme:e}=this;return n.ellipsisComponent===`performant-ellipsis`?(b(),T(el,B({key:1},c,{theme:e.peers.Ellipsis,themeOverrides:e.peerOverrides.Ellipsis}),{default:()=>a},1040,[`theme`,`themeOverrides`])):(b(),T(dc,B({key:2},c,{theme:e.peers.Ellipsis,themeOverrides:e.peerOverrides.Ellipsis}),{default:()=>a},1040,[`theme`,`themeOverrides`]))}return b(),j(`span`,{key:3,class:t(`${this.clsPrefix}-data-table-td__ellipsis`)},[q(()=>a)],2)}return a}}),af=[`onClick`],of=S({name:`DataTableExpandTrigger`,props:{clsPrefix:{type:String,required:!0},expanded:Boolean,loading:Boolean,onClick:{type:Function,required:!0},renderExpandIcon:{type:Function},rowData:{type:Object,required:!0}},render(){let{clsPrefix:e}=this;return(()=>{let n=P(`82f30e69bbec5134`);return b(),j(`div`,{class:t([`${e}-data-table-expand-trigger`,this.expanded&&`${e}-data-table-expand-trigger--expanded`]),onClick:this.onClick,onMousedown:n[0]||(n[0]=e=>{e.preventDefault()})},[_(te,null,{default:()=>this.loading?(b(),T(F,{key:`loading`,clsPrefix:this.clsPrefix,radius:85,strokeWidth:15,scale:.88},null,8,[`clsPrefix`])):this.renderExpandIcon?this.renderExpandIcon({expanded:this.expanded,rowData:this.rowData}):(b(),T(D,{clsPrefix:e,key:`base-icon`},{default:()=>(b(),T(L))},1032,[`clsPrefix`]))},1024)],42,af)})()}}),sf=[`onMouseenter`,`onMouseleave`],cf=[`data-n-id`],lf=[`colspan`],uf=[`colspan`],df=[`onMouseenter`],ep=[`onMouseleave`];function tp(e,t){let n=[];function r(e,i){e.forEach(e=>{e.children&&t.has(e.key)?(n.push({tmNode:e,striped:!1,key:e.key,index:i}),r(e.children,i)):n.push({key:e.key,tmNode:e,striped:!1,index:i})})}return e.forEach(e=>{n.push(e);let{children:i}=e.tmNode;i&&t.has(e.key)&&r(i,e.index)}),n}var np=S({props:{clsPrefix:{type:String,required:!0},id:{type:String,required:!0},cols:{type:Array,required:!0},onMouseenter:Function,onMouseleave:Function},render(){let{clsPrefix:e,id:n,cols:r,onMouseenter:i,onMouseleave:a}=this;return b(),j(`table`,{style:{tableLayout:`fixed`},class:t(`${e}-data-table-table`),onMouseenter:i,onMouseleave:a},[K(`colgroup`,null,[q(()=>r.map(e=>(b(),j(`col`,{key:e.key,style:Y(e.style)},null,4))))]),K(`tbody`,{"data-n-id":n,class:t(`${e}-data-table-tbody`)},[q(()=>this.$slots.default?.())],10,cf)],42,sf)}}),rp=S({name:`DataTableBody`,props:{onResize:Function,showHeader:Boolean,flexHeight:Boolean,bodyStyle:Object},setup(e){let{slots:t,bodyWidthRef:n,mergedExpandedRowKeysRef:i,mergedClsPrefixRef:o,mergedThemeRef:s,scrollXRef:l,colsRef:u,paginatedDataRef:d,rawPaginatedDataRef:f,fixedColumnLeftMapRef:p,fixedColumnRightMapRef:m,mergedCurrentPageRef:h,rowClassNameRef:g,leftActiveFixedColKeyRef:_,leftActiveFixedChildrenColKeysRef:v,rightActiveFixedColKeyRef:y,rightActiveFixedChildrenColKeysRef:b,renderExpandRef:x,hoverKeyRef:S,summaryRef:C,mergedSortStateRef:w,virtualScrollRef:T,virtualScrollXRef:E,heightForRowRef:D,minRowHeightRef:O,componentId:k,mergedTableLayoutRef:A,childTriggerColIndexRef:j,indentRef:M,rowPropsRef:P,stripedRef:F,loadingRef:ee,onLoadRef:I,loadingKeySetRef:L,expandableRef:R,stickyExpandedRowsRef:z,renderExpandIconRef:te,summaryPlacementRef:B,treeMateRef:ne,scrollbarPropsRef:V,setHeaderScrollLeft:re,doUpdateExpandedRowKeys:ie,handleTableBodyScroll:H,doCheck:ae,doUncheck:oe,renderCell:se,xScrollableRef:U,explicitlyScrollableRef:W}=a(as),ce=a(at,null),le=J(null),ue=J(null),de=J(null),et=r(()=>ce?.mergedComponentPropsRef.value?.DataTable?.renderEmpty),tt=c(()=>d.value.length===0),nt=c(()=>T.value&&!tt.value),rt=``,it=r(()=>new Set(i.value));function K(e){return ne.value.getNode(e)?.rawNode}function ot(){let{value:e}=ue;return e?.listElRef||null}let st={getScrollContainer:function(){if(nt.value)return ot();let{value:e}=le;return e?e.containerRef:null},scrollTo(e,t){T.value?ue.value?.scrollTo(e,t):le.value?.scrollTo(e,t)}},q=G([({props:e})=>{let t=t=>t===null?null:G(`[data-n-id="${e.componentId}"] [data-col-key="${t}"]::after`,{boxShadow:`var(--n-box-shadow-after)`}),n=t=>t===null?null:G(`[data-n-id="${e.componentId}"] [data-col-key="${t}"]::before`,{boxShadow:`var(--n-box-shadow-before)`});return G([t(e.leftActiveFixedColKey),n(e.rightActiveFixedColKey),e.leftActiveFixedChildrenColKeys.map(e=>t(e)),e.rightActiveFixedChildrenColKeys.map(e=>n(e))])}]),Y=!1;return N(()=>{let{value:e}=_,{value:t}=v,{value:n}=y,{value:r}=b;if(!Y&&e===null&&n===null)return;let i={leftActiveFixedColKey:e,leftActiveFixedChildrenColKeys:t,rightActiveFixedColKey:n,rightActiveFixedChildrenColKeys:r,componentId:k};q.mount({id:`n-${k}`,force:!0,props:i,anchorMetaName:ct,parent:ce?.styleMountTarget}),Y=!0}),en(()=>{q.unmount({id:`n-${k}`,parent:ce?.styleMountTarget})}),{bodyWidth:n,summaryPlacement:B,dataTableSlots:t,componentId:k,scrollbarInstRef:le,virtualListRef:ue,emptyElRef:de,summary:C,mergedClsPrefix:o,mergedTheme:s,mergedRenderEmpty:et,scrollX:l,cols:u,loading:ee,shouldDisplayVirtualList:nt,empty:tt,paginatedDataAndInfo:r(()=>{let{value:e}=F,t=!1;return{data:d.value.map(e?(e,n)=>(e.isLeaf||(t=!0),{tmNode:e,key:e.key,striped:n%2==1,index:n}):(e,n)=>(e.isLeaf||(t=!0),{tmNode:e,key:e.key,striped:!1,index:n})),hasChildren:t}}),rawPaginatedData:f,fixedColumnLeftMap:p,fixedColumnRightMap:m,currentPage:h,rowClassName:g,renderExpand:x,mergedExpandedRowKeySet:it,hoverKey:S,mergedSortState:w,virtualScroll:T,virtualScrollX:E,heightForRow:D,minRowHeight:O,mergedTableLayout:A,childTriggerColIndex:j,indent:M,rowProps:P,loadingKeySet:L,expandable:R,stickyExpandedRows:z,renderExpandIcon:te,scrollbarProps:V,setHeaderScrollLeft:re,handleVirtualListScroll:function(e){H(e),le.value?.sync()},handleVirtualListResize:function(t){let{onResize:n}=e;n&&n(t),le.value?.sync()},handleMouseleaveTable:function(){S.value=null},virtualListContainer:ot,virtualListContent:function(){let{value:e}=ue;return e?.itemsElRef||null},handleTableBodyScroll:H,handleCheckboxUpdateChecked:function(e,t,n){let r=K(e.key);if(!r)lt(`data-table`,`fail to get row data with key ${e.key}`);else{if(n){let n=d.value.findIndex(e=>e.key===rt);if(n!==-1){let i=d.value.findIndex(t=>t.key===e.key),a=Math.min(n,i),o=Math.max(n,i),s=[];d.value.slice(a,o+1).forEach(e=>{e.disabled||s.push(e.key)}),t?ae(s,!1,r):oe(s,r),rt=e.key;return}}t?ae(e.key,!1,r):oe(e.key,r),rt=e.key}},handleRadioUpdateChecked:function(e){let t=K(e.key);t?ae(e.key,!0,t):lt(`data-table`,`fail to get row data with key ${e.key}`)},handleUpdateExpanded:function(e,t){if(L.value.has(e))return;let{value:n}=i,r=n.indexOf(e),a=Array.from(n);~r?(a.splice(r,1),ie(a)):t&&!t.isLeaf&&!t.shallowLoaded?(L.value.add(e),I.value?.(t.rawNode).then(()=>{let{value:t}=i,n=Array.from(t);~n.indexOf(e)||n.push(e),ie(n)}).finally(()=>{L.value.delete(e)})):(a.push(e),ie(a))},renderCell:se,explicitlyScrollable:W,xScrollable:U,...st}},render(){let{mergedTheme:n,scrollX:r,mergedClsPrefix:i,explicitlyScrollable:a,xScrollable:o,loadingKeySet:s,onResize:c,setHeaderScrollLeft:l,empty:u,shouldDisplayVirtualList:d}=this,f={minWidth:st(r)||`100%`};r&&(f.width=`100%`);let p=()=>(b(),j(`div`,{class:t([`${i}-data-table-empty`,this.loading&&`${i}-data-table-empty--hide`]),style:Y([this.bodyStyle,o?`position: sticky; left: 0; width: var(--n-scrollbar-current-width);`:void 0]),ref:`emptyElRef`},[q(()=>tt(this.dataTableSlots.empty,()=>[this.mergedRenderEmpty?.()||(b(),T(sr,{theme:this.mergedTheme.peers.Empty,themeOverrides:this.mergedTheme.peerOverrides.Empty},null,8,[`theme`,`themeOverrides`]))]))],6));return b(),T(ie,B(this.scrollbarProps,{ref:`scrollbarInstRef`,scrollable:a||o,class:`${i}-data-table-base-table-body`,style:u?void 0:this.bodyStyle,theme:n.peers.Scrollbar,themeOverrides:n.peerOverrides.Scrollbar,contentStyle:f,container:d?this.virtualListContainer:void 0,content:d?this.virtualListContent:void 0,horizontalRailStyle:{zIndex:3},verticalRailStyle:{zIndex:3},internalExposeWidthCssVar:o&&u,xScrollable:o,onScroll:d?void 0:this.handleTableBodyScroll,internalOnUpdateScrollLeft:l,onResize:c}),{default:()=>{if(this.empty&&!this.showHeader&&(this.explicitlyScrollable||this.xScrollable))return p();let n={},r={},{cols:a,paginatedDataAndInfo:o,mergedTheme:c,fixedColumnLeftMap:l,fixedColumnRightMap:u,currentPage:d,rowClassName:m,mergedSortState:h,mergedExpandedRowKeySet:g,stickyExpandedRows:_,componentId:v,childTriggerColIndex:y,expandable:S,rowProps:C,handleMouseleaveTable:w,renderExpand:E,summary:D,handleCheckboxUpdateChecked:O,handleRadioUpdateChecked:A,handleUpdateExpanded:M,heightForRow:N,minRowHeight:P,virtualScrollX:F}=this,{length:ee}=a,I,{data:L,hasChildren:R}=o,z=R?tp(L,g):L;if(D){let e=D(this.rawPaginatedData);if(Array.isArray(e)){let t=e.map((e,t)=>({isSummaryRow:!0,key:`__n_summary__${t}`,tmNode:{rawNode:e,disabled:!0},index:-1}));I=this.summaryPlacement===`top`?[...t,...z]:[...z,...t]}else{let t={isSummaryRow:!0,key:`__n_summary__`,tmNode:{rawNode:e,disabled:!0},index:-1};I=this.summaryPlacement===`top`?[t,...z]:[...z,t]}}else I=z;let te=R?{width:x(this.indent)}:void 0,V=[];I.forEach(e=>{E&&g.has(e.key)&&(!S||S(e.tmNode.rawNode))?V.push(e,{isExpandedRow:!0,key:`${e.key}-expand`,tmNode:e.tmNode,index:e.index}):V.push(e)});let{length:re}=V,ie={};L.forEach(({tmNode:e},t)=>{ie[t]=e.key});let H=_?this.bodyWidth:null,ae=H===null?void 0:`${H}px`,oe=this.virtualScrollX?`div`:`td`,se=0,U=0;F&&a.forEach(e=>{e.column.fixed===`left`?se++:e.column.fixed===`right`&&U++});let W=({rowInfo:o,displayedRowIndex:f,isVirtual:p,isVirtualX:v,startColIndex:S,endColIndex:w,getLeft:D})=>{let{index:F}=o;if(`isExpandedRow`in o){let{tmNode:{key:e,rawNode:n}}=o;return b(),j(`tr`,{class:t(`${i}-data-table-tr ${i}-data-table-tr--expanded`),key:`${e}__expand`},[K(`td`,{class:t([`${i}-data-table-td`,`${i}-data-table-td--last-col`,f+1===re&&`${i}-data-table-td--last-row`]),colspan:ee},[_?(b(),j(`div`,{key:0,class:t(`${i}-data-table-expand`),style:Y({width:ae})},[q(()=>E(n,F))],6)):(b(),j(k,{key:1},[q(()=>E(n,F))],64))],10,lf)],2)}let I=`isSummaryRow`in o,L=!I&&o.striped,{tmNode:z,key:V}=o,{rawNode:H}=z,W=g.has(V),ce=C?C(H,F):void 0,le=typeof m==`string`?m:function(e,t,n){return typeof n==`function`?n(e,t):n||``}(H,F,m),ue=v?a.filter((e,t)=>!!(S<=t&&t<=w||e.column.fixed)):a,de=v?x(N?.(H,F)||P):void 0,et=ue.map(a=>{let m=a.index;if(f in n){let e=n[f],t=e.indexOf(m);if(~t)return e.splice(t,1),null}let{column:g}=a,_=rl(a),{rowSpan:S,colSpan:C}=g,w=I?o.tmNode.rawNode[_]?.colSpan||1:C?C(H,F):1,E=I?o.tmNode.rawNode[_]?.rowSpan||1:S?S(H,F):1,N=m+w===ee,P=f+E===re,L=E>1;if(L&&(r[f]={[m]:[]}),w>1||L)for(let e=f;e<f+E;++e){L&&r[f][m].push(ie[e]);for(let t=m;t<m+w;++t)(e!==f||t!==m)&&(e in n?n[e].push(t):n[e]=[t])}let z=L?this.hoverKey:null,{cellProps:ae}=g,se=ae?.(H,F),U={"--indent-offset":``},ce=g.fixed?`td`:oe;return b(),T(ce,B(se,{key:_,style:[{textAlign:g.align||void 0,width:x(g.width)},v&&{height:de},v&&!g.fixed?{position:`absolute`,left:x(D(m)),top:0,bottom:0}:{left:x(l[_]?.start),right:x(u[_]?.start)},U,se?.style||``],colspan:w,rowspan:p?void 0:E,"data-col-key":_,class:[`${i}-data-table-td`,g.className,se?.class,I&&`${i}-data-table-td--summary`,z!==null&&r[f][m].includes(z)&&`${i}-data-table-td--hover`,tu(g,h)&&`${i}-data-table-td--sorting`,g.fixed&&`${i}-data-table-td--fixed-${g.fixed}`,g.align&&`${i}-data-table-td--${g.align}-align`,g.type===`selection`&&`${i}-data-table-td--selection`,g.type===`expand`&&`${i}-data-table-td--expand`,N&&`${i}-data-table-td--last-col`,P&&`${i}-data-table-td--last-row`]}),{default:e(()=>[R&&m===y?(b(),j(k,{key:0},[q(()=>[ne(U[`--indent-offset`]=I?0:o.tmNode.level,(b(),j(`div`,{class:t(`${i}-data-table-indent`),style:Y(te)},null,6))),I||o.tmNode.isLeaf?(b(),j(`div`,{key:2,class:t(`${i}-data-table-expand-placeholder`)},null,2)):(b(),T(of,{key:3,class:t(`${i}-data-table-expand-trigger`),clsPrefix:i,expanded:W,rowData:H,renderExpandIcon:this.renderExpandIcon,loading:s.has(o.key),onClick:()=>{M(V,o.tmNode)}},null,8,[`class`,`clsPrefix`,`expanded`,`rowData`,`renderExpandIcon`,`loading`,`onClick`]))])],64)):q(()=>null),g.type===`selection`?(b(),j(k,{key:2},[I?q(()=>null):(b(),j(k,{key:0},[g.multiple===!1?(b(),T(nf,{key:d,rowKey:V,disabled:o.tmNode.disabled,onUpdateChecked:()=>{A(o.tmNode)}},null,8,[`rowKey`,`disabled`,`onUpdateChecked`])):(b(),T(tf,{key:d,rowKey:V,disabled:o.tmNode.disabled,onUpdateChecked:(e,t)=>{O(o.tmNode,e,t.shiftKey)}},null,8,[`rowKey`,`disabled`,`onUpdateChecked`]))],64))],64)):(b(),j(k,{key:3},[g.type===`expand`?(b(),j(k,{key:0},[I?q(()=>null):(b(),j(k,{key:0},[!g.expandable||g.expandable?.(H)?(b(),T(of,{key:0,clsPrefix:i,rowData:H,expanded:W,renderExpandIcon:this.renderExpandIcon,onClick:()=>{M(V,null)}},null,8,[`clsPrefix`,`rowData`,`expanded`,`renderExpandIcon`,`onClick`])):q(()=>null)],64))],64)):(b(),T(rf,{key:1,clsPrefix:i,index:F,row:H,column:g,isSummary:I,mergedTheme:c,renderCell:this.renderCell},null,8,[`clsPrefix`,`index`,`row`,`column`,`isSummary`,`mergedTheme`,`renderCell`]))],64))]),_:2},1040,[`style`,`colspan`,`rowspan`,`data-col-key`,`class`])});return v&&se&&U&&et.splice(se,0,(b(),j(`td`,{key:4,colspan:a.length-se-U,style:{pointerEvents:`none`,visibility:`hidden`,height:0}},null,8,uf))),b(),j(`tr`,B(ce,{onMouseenter:e=>{this.hoverKey=V,ce?.onMouseenter?.(e)},key:V,class:[`${i}-data-table-tr`,I&&`${i}-data-table-tr--summary`,L&&`${i}-data-table-tr--striped`,W&&`${i}-data-table-tr--expanded`,le,ce?.class],style:[ce?.style,v&&{height:de}]}),[q(()=>et)],16,df)};return this.shouldDisplayVirtualList?(b(),T(ai,{key:6,ref:`virtualListRef`,items:V,itemSize:this.minRowHeight,visibleItemsTag:np,visibleItemsProps:{clsPrefix:i,id:v,cols:a,onMouseleave:w},showScrollbar:!1,onResize:this.handleVirtualListResize,onScroll:this.handleVirtualListScroll,itemsStyle:f,itemResizable:!F,columns:a,renderItemWithCols:F?({itemIndex:e,item:t,startColIndex:n,endColIndex:r,getLeft:i})=>W({displayedRowIndex:e,isVirtual:!0,isVirtualX:!0,rowInfo:t,startColIndex:n,endColIndex:r,getLeft:i}):void 0},{default:({item:e,index:t,renderedItemWithCols:n})=>n||W({rowInfo:e,displayedRowIndex:t,isVirtual:!0,isVirtualX:!1,startColIndex:0,endColIndex:0,getLeft(e){return 0}})},1032,[`items`,`itemSize`,`visibleItemsTag`,`visibleItemsProps`,`onResize`,`onScroll`,`itemsStyle`,`itemResizable`,`columns`,`renderItemWithCols`])):(b(),j(k,{key:5},[K(`table`,{class:t(`${i}-data-table-table`),onMouseleave:w,style:Y({tableLayout:this.mergedTableLayout})},[K(`colgroup`,null,[q(()=>a.map(e=>(b(),j(`col`,{key:e.key,style:Y(e.style)},null,4))))]),this.showHeader?(b(),T(ef,{key:0,discrete:!1})):q(()=>null),this.empty?q(()=>null):(b(),j(`tbody`,{key:2,"data-n-id":v,class:t(`${i}-data-table-tbody`)},[q(()=>V.map((e,t)=>W({rowInfo:e,displayedRowIndex:t,isVirtual:!1,isVirtualX:!1,startColIndex:-1,endColIndex:-1,getLeft(e){return-1}})))],10,[`data-n-id`]))],46,ep),this.empty?(b(),j(k,{key:0},[q(()=>p())],64)):q(()=>null)],64))}},1040,[`scrollable`,`class`,`style`,`theme`,`themeOverrides`,`contentStyle`,`container`,`content`,`internalExposeWidthCssVar`,`xScrollable`,`onScroll`,`internalOnUpdateScrollLeft`,`onResize`])}}),ip=S({name:`MainTable`,setup(){let{mergedClsPrefixRef:e,rightFixedColumnsRef:t,leftFixedColumnsRef:n,bodyWidthRef:i,maxHeightRef:o,minHeightRef:s,flexHeightRef:c,virtualScrollHeaderRef:l,syncScrollState:u,scrollXRef:d}=a(as),f=J(null),p=J(null),m=J(null),h=J(!(n.value.length||t.value.length)),g=r(()=>({maxHeight:st(o.value),minHeight:st(s.value)}));return N(()=>{let{value:t}=m;if(!t)return;let n=`${e.value}-data-table-base-table--transition-disabled`;h.value?setTimeout(()=>{t.classList.remove(n)},0):t.classList.add(n)}),{maxHeight:o,mergedClsPrefix:e,selfElRef:m,headerInstRef:f,bodyInstRef:p,bodyStyle:g,flexHeight:c,handleBodyResize:function(e){i.value=e.contentRect.width,u(`layout`),h.value||(h.value=!0)},scrollX:d,getBodyElement:function(){let{value:e}=p;return e?e.getScrollContainer():null},getHeaderElement:function(){let{value:e}=f;return e?l.value?e.virtualListRef?.listElRef||null:e.$el:null},scrollTo(e,t){p.value?.scrollTo(e,t)}}},render(){let{mergedClsPrefix:e,maxHeight:n,flexHeight:r}=this,i=n===void 0&&!r;return b(),j(`div`,{class:t(`${e}-data-table-base-table`),ref:`selfElRef`},[i?q(()=>null):(b(),T(ef,{key:1,ref:`headerInstRef`},null,512)),(b(),T(rp,{ref:`bodyInstRef`,bodyStyle:this.bodyStyle,showHeader:i,flexHeight:r,onResize:this.handleBodyResize},null,8,[`bodyStyle`,`showHeader`,`flexHeight`,`onResize`]))],2)}}),ap=[$(`fixed-left`,`
 left: 0;
 position: sticky;
 z-index: 2;
 `,[G(`&::after`,`
 pointer-events: none;
 content: "";
 width: 36px;
 display: inline-block;
 position: absolute;
 top: 0;
 bottom: -1px;
 transition: box-shadow .2s var(--n-bezier);
 right: -36px;
 `)]),$(`fixed-right`,`
 right: 0;
 position: sticky;
 z-index: 1;
 `,[G(`&::before`,`
 pointer-events: none;
 content: "";
 width: 36px;
 display: inline-block;
 position: absolute;
 top: 0;
 bottom: -1px;
 transition: box-shadow .2s var(--n-bezier);
 left: -36px;
 `)])],op=G([U(`data-table`,`
 width: 100%;
 font-size: var(--n-font-size);
 display: flex;
 flex-direction: column;
 position: relative;
 --n-merged-th-color: var(--n-th-color);
 --n-merged-td-color: var(--n-td-color);
 --n-merged-border-color: var(--n-border-color);
 --n-merged-th-color-hover: var(--n-th-color-hover);
 --n-merged-th-color-sorting: var(--n-th-color-sorting);
 --n-merged-td-color-hover: var(--n-td-color-hover);
 --n-merged-td-color-sorting: var(--n-td-color-sorting);
 --n-merged-td-color-striped: var(--n-td-color-striped);
 `,[U(`data-table-wrapper`,`
 flex-grow: 1;
 display: flex;
 flex-direction: column;
 `),$(`empty`,[U(`data-table-base-table`,`
 height: 100%;
 display: flex;
 flex-direction: column;
 `),U(`data-table-base-table-body`,[`height: 100%;`,U(`scrollbar-content`,`
 height: 100%;
 display: flex;
 flex-direction: column;
 `)])]),$(`flex-height`,[G(`>`,[U(`data-table-wrapper`,[G(`>`,[U(`data-table-base-table`,`
 display: flex;
 flex-direction: column;
 flex-grow: 1;
 `,[G(`>`,[U(`data-table-base-table-body`,`flex-basis: 0;`,[G(`&:last-child`,`flex-grow: 1;`)])])])])])])]),G(`>`,[U(`data-table-loading-wrapper`,`
 color: var(--n-loading-color);
 font-size: var(--n-loading-size);
 position: absolute;
 left: 50%;
 top: 50%;
 transform: translateX(-50%) translateY(-50%);
 transition: color .3s var(--n-bezier);
 display: flex;
 align-items: center;
 justify-content: center;
 `,[w({originalTransform:`translateX(-50%) translateY(-50%)`})])]),U(`data-table-expand-placeholder`,`
 margin-right: 8px;
 display: inline-block;
 width: 16px;
 height: 1px;
 `),U(`data-table-indent`,`
 display: inline-block;
 height: 1px;
 `),U(`data-table-expand-trigger`,`
 display: inline-flex;
 margin-right: 8px;
 cursor: pointer;
 font-size: 16px;
 vertical-align: -0.2em;
 position: relative;
 width: 16px;
 height: 16px;
 color: var(--n-td-text-color);
 transition: color .3s var(--n-bezier);
 `,[$(`expanded`,[U(`icon`,`transform: rotate(90deg);`,[i({originalTransform:`rotate(90deg)`})]),U(`base-icon`,`transform: rotate(90deg);`,[i({originalTransform:`rotate(90deg)`})])]),U(`base-loading`,`
 color: var(--n-loading-color);
 transition: color .3s var(--n-bezier);
 position: absolute;
 left: 0;
 right: 0;
 top: 0;
 bottom: 0;
 `,[i()]),U(`icon`,`
 position: absolute;
 left: 0;
 right: 0;
 top: 0;
 bottom: 0;
 `,[i()]),U(`base-icon`,`
 position: absolute;
 left: 0;
 right: 0;
 top: 0;
 bottom: 0;
 `,[i()])]),U(`data-table-thead`,`
 transition: background-color .3s var(--n-bezier);
 background-color: var(--n-merged-th-color);
 `),U(`data-table-tr`,`
 position: relative;
 box-sizing: border-box;
 background-clip: padding-box;
 transition: background-color .3s var(--n-bezier);
 `,[U(`data-table-expand`,`
 position: sticky;
 left: 0;
 overflow: hidden;
 margin: calc(var(--n-th-padding) * -1);
 padding: var(--n-th-padding);
 box-sizing: border-box;
 `),$(`striped`,`background-color: var(--n-merged-td-color-striped);`,[U(`data-table-td`,`background-color: var(--n-merged-td-color-striped);`)]),le(`summary`,[G(`&:hover`,`background-color: var(--n-merged-td-color-hover);`,[G(`>`,[U(`data-table-td`,`background-color: var(--n-merged-td-color-hover);`)])])])]),U(`data-table-th`,`
 padding: var(--n-th-padding);
 position: relative;
 text-align: start;
 box-sizing: border-box;
 background-color: var(--n-merged-th-color);
 border-color: var(--n-merged-border-color);
 border-bottom: 1px solid var(--n-merged-border-color);
 color: var(--n-th-text-color);
 transition:
 border-color .3s var(--n-bezier),
 color .3s var(--n-bezier),
 background-color .3s var(--n-bezier);
 font-weight: var(--n-th-font-weight);
 `,[$(`filterable`,`
 padding-right: 36px;
 `,[$(`sortable`,`
 padding-right: calc(var(--n-th-padding) + 36px);
 `)]),ap,$(`selection`,`
 padding: 0;
 text-align: center;
 line-height: 0;
 z-index: 3;
 `),Z(`title-wrapper`,`
 display: flex;
 align-items: center;
 flex-wrap: nowrap;
 max-width: 100%;
 `,[Z(`title`,`
 flex: 1;
 min-width: 0;
 `)]),Z(`ellipsis`,`
 display: inline-block;
 vertical-align: bottom;
 text-overflow: ellipsis;
 overflow: hidden;
 white-space: nowrap;
 max-width: 100%;
 `),$(`hover`,`
 background-color: var(--n-merged-th-color-hover);
 `),$(`sorting`,`
 background-color: var(--n-merged-th-color-sorting);
 `),$(`sortable`,`
 cursor: pointer;
 `,[Z(`ellipsis`,`
 max-width: calc(100% - 18px);
 `),G(`&:hover`,`
 background-color: var(--n-merged-th-color-hover);
 `)]),U(`data-table-sorter`,`
 height: var(--n-sorter-size);
 width: var(--n-sorter-size);
 margin-left: 4px;
 position: relative;
 display: inline-flex;
 align-items: center;
 justify-content: center;
 vertical-align: -0.2em;
 color: var(--n-th-icon-color);
 transition: color .3s var(--n-bezier);
 `,[U(`base-icon`,`transition: transform .3s var(--n-bezier)`),$(`desc`,[U(`base-icon`,`
 transform: rotate(0deg);
 `)]),$(`asc`,[U(`base-icon`,`
 transform: rotate(-180deg);
 `)]),$(`asc, desc`,`
 color: var(--n-th-icon-color-active);
 `)]),U(`data-table-resize-button`,`
 width: var(--n-resizable-container-size);
 position: absolute;
 top: 0;
 right: calc(var(--n-resizable-container-size) / 2);
 bottom: 0;
 cursor: col-resize;
 user-select: none;
 `,[G(`&::after`,`
 width: var(--n-resizable-size);
 height: 50%;
 position: absolute;
 top: 50%;
 left: calc(var(--n-resizable-container-size) / 2);
 bottom: 0;
 background-color: var(--n-merged-border-color);
 transform: translateY(-50%);
 transition: background-color .3s var(--n-bezier);
 z-index: 1;
 content: '';
 `),$(`active`,[G(`&::after`,` 
 background-color: var(--n-th-icon-color-active);
 `)]),G(`&:hover::after`,`
 background-color: var(--n-th-icon-color-active);
 `)]),U(`data-table-filter`,`
 position: absolute;
 z-index: auto;
 right: 0;
 width: 36px;
 top: 0;
 bottom: 0;
 cursor: pointer;
 display: flex;
 justify-content: center;
 align-items: center;
 transition:
 background-color .3s var(--n-bezier),
 color .3s var(--n-bezier);
 font-size: var(--n-filter-size);
 color: var(--n-th-icon-color);
 `,[G(`&:hover`,`
 background-color: var(--n-th-button-color-hover);
 `),$(`show`,`
 background-color: var(--n-th-button-color-hover);
 `),$(`active`,`
 background-color: var(--n-th-button-color-hover);
 color: var(--n-th-icon-color-active);
 `)])]),U(`data-table-td`,`
 padding: var(--n-td-padding);
 text-align: start;
 box-sizing: border-box;
 border: none;
 background-color: var(--n-merged-td-color);
 color: var(--n-td-text-color);
 border-bottom: 1px solid var(--n-merged-border-color);
 transition:
 box-shadow .3s var(--n-bezier),
 background-color .3s var(--n-bezier),
 border-color .3s var(--n-bezier),
 color .3s var(--n-bezier);
 `,[$(`expand`,[U(`data-table-expand-trigger`,`
 margin-right: 0;
 `)]),$(`last-row`,`
 border-bottom: 0 solid var(--n-merged-border-color);
 `,[G(`&::after`,`
 bottom: 0 !important;
 `),G(`&::before`,`
 bottom: 0 !important;
 `)]),$(`summary`,`
 background-color: var(--n-merged-th-color);
 `),$(`hover`,`
 background-color: var(--n-merged-td-color-hover);
 `),$(`sorting`,`
 background-color: var(--n-merged-td-color-sorting);
 `),Z(`ellipsis`,`
 display: inline-block;
 text-overflow: ellipsis;
 overflow: hidden;
 white-space: nowrap;
 max-width: 100%;
 vertical-align: bottom;
 max-width: calc(100% - var(--indent-offset, -1.5) * 16px - 24px);
 `),$(`selection, expand`,`
 text-align: center;
 padding: 0;
 line-height: 0;
 `),ap]),U(`data-table-empty`,`
 box-sizing: border-box;
 padding: var(--n-empty-padding);
 flex-grow: 1;
 flex-shrink: 0;
 opacity: 1;
 display: flex;
 align-items: center;
 justify-content: center;
 transition: opacity .3s var(--n-bezier);
 `,[$(`hide`,`
 opacity: 0;
 `)]),Z(`pagination`,`
 margin: var(--n-pagination-margin);
 display: flex;
 justify-content: flex-end;
 `),U(`data-table-wrapper`,`
 position: relative;
 opacity: 1;
 transition: opacity .3s var(--n-bezier), border-color .3s var(--n-bezier);
 border-top-left-radius: var(--n-border-radius);
 border-top-right-radius: var(--n-border-radius);
 line-height: var(--n-line-height);
 `),$(`loading`,[U(`data-table-wrapper`,`
 opacity: var(--n-opacity-loading);
 pointer-events: none;
 `)]),$(`single-column`,[U(`data-table-td`,`
 border-bottom: 0 solid var(--n-merged-border-color);
 `,[G(`&::after, &::before`,`
 bottom: 0 !important;
 `)])]),le(`single-line`,[U(`data-table-th`,`
 border-right: 1px solid var(--n-merged-border-color);
 `,[$(`last`,`
 border-right: 0 solid var(--n-merged-border-color);
 `)]),U(`data-table-td`,`
 border-right: 1px solid var(--n-merged-border-color);
 `,[$(`last-col`,`
 border-right: 0 solid var(--n-merged-border-color);
 `)])]),$(`bordered`,[U(`data-table-wrapper`,`
 border: 1px solid var(--n-merged-border-color);
 border-bottom-left-radius: var(--n-border-radius);
 border-bottom-right-radius: var(--n-border-radius);
 overflow: hidden;
 `)]),U(`data-table-base-table`,[$(`transition-disabled`,[U(`data-table-th`,[G(`&::after, &::before`,`transition: none;`)]),U(`data-table-td`,[G(`&::after, &::before`,`transition: none;`)])])]),$(`bottom-bordered`,[U(`data-table-td`,[$(`last-row`,`
 border-bottom: 1px solid var(--n-merged-border-color);
 `)])]),U(`data-table-table`,`
 font-variant-numeric: tabular-nums;
 width: 100%;
 word-break: break-word;
 transition: background-color .3s var(--n-bezier);
 border-collapse: separate;
 border-spacing: 0;
 background-color: var(--n-merged-td-color);
 `),U(`data-table-base-table-header`,`
 border-top-left-radius: calc(var(--n-border-radius) - 1px);
 border-top-right-radius: calc(var(--n-border-radius) - 1px);
 z-index: 3;
 overflow: scroll;
 flex-shrink: 0;
 transition: border-color .3s var(--n-bezier);
 scrollbar-width: none;
 `,[G(`&::-webkit-scrollbar, &::-webkit-scrollbar-track-piece, &::-webkit-scrollbar-thumb`,`
 display: none;
 width: 0;
 height: 0;
 `)]),U(`data-table-check-extra`,`
 transition: color .3s var(--n-bezier);
 color: var(--n-th-icon-color);
 position: absolute;
 font-size: 14px;
 right: -4px;
 top: 50%;
 transform: translateY(-50%);
 z-index: 1;
 `)]),U(`data-table-filter-menu`,[U(`scrollbar`,`
 max-height: 240px;
 `),Z(`group`,`
 display: flex;
 flex-direction: column;
 padding: 12px 12px 0 12px;
 `,[U(`checkbox`,`
 margin-bottom: 12px;
 margin-right: 0;
 `),U(`radio`,`
 margin-bottom: 12px;
 margin-right: 0;
 `)]),Z(`action`,`
 padding: var(--n-action-padding);
 display: flex;
 flex-wrap: nowrap;
 justify-content: space-evenly;
 border-top: 1px solid var(--n-action-divider-color);
 `,[U(`button`,[G(`&:not(:last-child)`,`
 margin: var(--n-action-button-margin);
 `),G(`&:last-child`,`
 margin-right: 0;
 `)])]),U(`divider`,`
 margin: 0 !important;
 `)]),I(U(`data-table`,`
 --n-merged-th-color: var(--n-th-color-modal);
 --n-merged-td-color: var(--n-td-color-modal);
 --n-merged-border-color: var(--n-border-color-modal);
 --n-merged-th-color-hover: var(--n-th-color-hover-modal);
 --n-merged-td-color-hover: var(--n-td-color-hover-modal);
 --n-merged-th-color-sorting: var(--n-th-color-hover-modal);
 --n-merged-td-color-sorting: var(--n-td-color-hover-modal);
 --n-merged-td-color-striped: var(--n-td-color-striped-modal);
 `)),s(U(`data-table`,`
 --n-merged-th-color: var(--n-th-color-popover);
 --n-merged-td-color: var(--n-td-color-popover);
 --n-merged-border-color: var(--n-border-color-popover);
 --n-merged-th-color-hover: var(--n-th-color-hover-popover);
 --n-merged-td-color-hover: var(--n-td-color-hover-popover);
 --n-merged-th-color-sorting: var(--n-th-color-hover-popover);
 --n-merged-td-color-sorting: var(--n-td-color-hover-popover);
 --n-merged-td-color-striped: var(--n-td-color-striped-popover);
 `))]);function sp(e,t){let{paginatedDataRef:n,treeMateRef:i,selectionColumnRef:a}=t,o=J(e.defaultCheckedRowKeys),s=r(()=>{let{checkedRowKeys:t}=e,n=t===void 0?o.value:t;return a.value?.multiple===!1?{checkedKeys:n.slice(0,1),indeterminateKeys:[]}:i.value.getCheckedKeys(n,{cascade:e.cascade,allowNotLoaded:e.allowCheckingNotLoaded})}),c=r(()=>s.value.checkedKeys),l=r(()=>s.value.indeterminateKeys),u=r(()=>new Set(c.value)),d=r(()=>new Set(l.value)),f=r(()=>{let{value:e}=u;return n.value.reduce((t,n)=>{let{key:r,disabled:i}=n;return t+(!i&&e.has(r)?1:0)},0)}),p=r(()=>n.value.filter(e=>e.disabled).length);function m(t,n,r){let{"onUpdate:checkedRowKeys":a,onUpdateCheckedRowKeys:s,onCheckedRowKeysChange:c}=e,l=[],{value:{getNode:u}}=i;t.forEach(e=>{let t=u(e)?.rawNode;l.push(t)}),a&&W(a,t,l,{row:n,action:r}),s&&W(s,t,l,{row:n,action:r}),c&&W(c,t,l,{row:n,action:r}),o.value=t}return{mergedCheckedRowKeySetRef:u,mergedCheckedRowKeysRef:c,mergedInderminateRowKeySetRef:d,someRowsCheckedRef:r(()=>{let{length:e}=n.value,{value:t}=d;return f.value>0&&f.value<e-p.value||n.value.some(e=>t.has(e.key))}),allRowsCheckedRef:r(()=>{let{length:e}=n.value;return f.value!==0&&f.value===e-p.value}),headerCheckboxDisabledRef:r(()=>n.value.length===0),doUpdateCheckedRowKeys:m,doCheckAll:function(t=!1){let{value:r}=a;if(!r||e.loading)return;let o=[];(t?i.value.treeNodes:n.value).forEach(e=>{e.disabled||o.push(e.key)}),m(i.value.check(o,c.value,{cascade:!0,allowNotLoaded:e.allowCheckingNotLoaded}).checkedKeys,void 0,`checkAll`)},doUncheckAll:function(t=!1){let{value:r}=a;if(!r||e.loading)return;let o=[];(t?i.value.treeNodes:n.value).forEach(e=>{e.disabled||o.push(e.key)}),m(i.value.uncheck(o,c.value,{cascade:!0,allowNotLoaded:e.allowCheckingNotLoaded}).checkedKeys,void 0,`uncheckAll`)},doCheck:function(t,n=!1,r){e.loading||m(n?Array.isArray(t)?t.slice(0,1):[t]:i.value.check(t,c.value,{cascade:e.cascade,allowNotLoaded:e.allowCheckingNotLoaded}).checkedKeys,r,`check`)},doUncheck:function(t,n){e.loading||m(i.value.uncheck(t,c.value,{cascade:e.cascade,allowNotLoaded:e.allowCheckingNotLoaded}).checkedKeys,n,`uncheck`)}}}function cp(e,t){let n=c(()=>{for(let t of e.columns)if(t.type===`expand`)return t.renderExpand}),r=c(()=>{let t;for(let n of e.columns)if(n.type===`expand`){t=n.expandable;break}return t}),i=J(e.defaultExpandAll?n?.value?(()=>{let e=[];return t.value.treeNodes.forEach(t=>{r.value?.(t.rawNode)&&e.push(t.key)}),e})():t.value.getNonLeafKeys():e.defaultExpandedRowKeys),a=X(e,`expandedRowKeys`);return{stickyExpandedRowsRef:X(e,`stickyExpandedRows`),mergedExpandedRowKeysRef:dn(a,i),renderExpandRef:n,expandableRef:r,doUpdateExpandedRowKeys:function(t){let{onUpdateExpandedRowKeys:n,"onUpdate:expandedRowKeys":r}=e;n&&W(n,t),r&&W(r,t),i.value=t}}}function lp(e,t){let n=[],r=[],i=[],a=new WeakMap,o=-1,s=0,c=!1,l=0;function u(e,a){a>o&&(n[a]=[],o=a),e.forEach(e=>{if(`children`in e)u(e.children,a+1);else{let n=`key`in e?e.key:void 0;r.push({key:rl(e),style:ol(e,n===void 0?void 0:st(t(n))),column:e,index:l++,width:e.width===void 0?128:Number(e.width)}),s+=1,c||(c=!!e.ellipsis),i.push(e)}})}u(e,0),l=0;function d(e,t){let r=0;e.forEach(e=>{if(`children`in e){let r=l,i={column:e,colIndex:l,colSpan:0,rowSpan:1,isLast:!1};d(e.children,t+1),e.children.forEach(e=>{i.colSpan+=a.get(e)?.colSpan??0}),r+i.colSpan===s&&(i.isLast=!0),a.set(e,i),n[t].push(i)}else{if(l<r){l+=1;return}let i=1;`titleColSpan`in e&&(i=e.titleColSpan??1),i>1&&(r=l+i);let c=l+i===s,u={column:e,colSpan:i,colIndex:l,rowSpan:o-t+1,isLast:c};a.set(e,u),n[t].push(u),l+=1}})}return d(e,0),{hasEllipsis:c,rows:n,cols:r,dataRelatedCols:i}}function up(){let e=J({});return{getResizableWidth:function(t){return e.value[t]},doUpdateResizableWidth:function(t,n){ll(t)&&`key`in t&&(e.value[t.key]=n)},clearResizableWidth:function(){e.value={}}}}function dp(e,{mainTableInstRef:t,mergedCurrentPageRef:n,bodyWidthRef:i,maxHeightRef:a,mergedTableLayoutRef:o,mergedEmptyRef:s}){let c=r(()=>e.scrollX!==void 0||a.value!==void 0||e.flexHeight),l=r(()=>{let t=!c.value&&o.value===`auto`;return e.scrollX!==void 0||t}),u=0,d=J(),f=J(null),p=J([]),m=J(null),g=J([]),_=r(()=>st(e.scrollX)),v=r(()=>e.columns.filter(e=>e.fixed===`left`)),y=r(()=>e.columns.filter(e=>e.fixed===`right`)),b=r(()=>{let e={},t=0;function n(r){r.forEach(r=>{let i={start:t,end:0};e[rl(r)]=i,`children`in r?(n(r.children),i.end=t):(t+=tl(r)||0,i.end=t)})}return n(v.value),e}),x=r(()=>{let e={},t=0;function n(r){for(let i=r.length-1;i>=0;--i){let a=r[i],o={start:t,end:0};e[rl(a)]=o,`children`in a?(n(a.children),o.end=t):(t+=tl(a)||0,o.end=t)}}return n(y.value),e});function S(){let{value:e}=v,t=0,{value:n}=b,r=null;for(let i=0;i<e.length;++i){let a=rl(e[i]);if(u>(n[a]?.start||0)-t)r=a,t=n[a]?.end||0;else break}f.value=r}function C(){p.value=[];let t=e.columns.find(e=>rl(e)===f.value);for(;t&&`children`in t;){let e=t.children.length;if(e===0)break;let n=t.children[e-1];p.value.push(rl(n)),t=n}}function w(){let{value:t}=y,n=Number(e.scrollX),{value:r}=i;if(r===null)return;let a=0,o=null,{value:s}=x;for(let e=t.length-1;e>=0;--e){let i=rl(t[e]);if(Math.round(u+(s[i]?.start||0)+r-a)<n)o=i,a=s[i]?.end||0;else break}m.value=o}function T(){g.value=[];let t=e.columns.find(e=>rl(e)===m.value);for(;t&&`children`in t&&t.children.length;){let e=t.children[0];g.value.push(rl(e)),t=e}}function E(){return{header:t.value?t.value.getHeaderElement():null,body:t.value?t.value.getBodyElement():null}}function D(e){let{header:t,body:n}=E();if(!n)return;if(e===`layout`)t&&(t.scrollLeft=u),n.scrollLeft=u;else if(t){if(e===`head`)u=t.scrollLeft,n.scrollLeft=u,d.value=`head`;else if(e===`body`)u=n.scrollLeft,t.scrollLeft=u,d.value=`body`;else{let e=u-t.scrollLeft;d.value=e===0?`body`:`head`,d.value===`head`?(u=t.scrollLeft,n.scrollLeft=u):(u=n.scrollLeft,t.scrollLeft=u)}}else e!==`head`&&(u=n.scrollLeft);let{value:r}=i;r!==null&&(S(),C(),w(),T())}return ae(n,()=>{{let{body:e}=E();e&&(e.scrollTop=0)}}),ae([()=>e.virtualScroll,s],()=>{h(()=>{D(`layout`)})}),{styleScrollXRef:_,fixedColumnLeftMapRef:b,fixedColumnRightMapRef:x,leftFixedColumnsRef:v,rightFixedColumnsRef:y,leftActiveFixedColKeyRef:f,leftActiveFixedChildrenColKeysRef:p,rightActiveFixedColKeyRef:m,rightActiveFixedChildrenColKeysRef:g,syncScrollState:D,handleTableBodyScroll:function(t){e.onScroll?.(t),d.value===`head`?d.value=void 0:oe(D,`body`)},handleTableHeaderScroll:function(){d.value===`body`?d.value=void 0:oe(D,`head`)},setHeaderScrollLeft:function(e){let{header:t}=E();t&&(t.scrollLeft=e,u=e,D(`head`))},explicitlyScrollableRef:c,xScrollableRef:l}}function em(e){return typeof e==`object`&&typeof e.multiple==`number`&&e.multiple}function tm(e,t){return t&&(e===void 0||e==="default"||typeof e==`object`&&e.compare==="default")?nm(t):typeof e==`function`?e:e&&typeof e==`object`&&e.compare&&e.compare!=="default"?e.compare:!1}function nm(e){return(t,n)=>{let r=t[e],i=n[e];return r==null?i==null?0:-1:i==null?1:typeof r==`number`&&typeof i==`number`?r-i:typeof r==`string`&&typeof i==`string`?r.localeCompare(i):0}}function rm(e,{dataRelatedColsRef:t,filteredDataRef:n}){let i=[];t.value.forEach(e=>{e.sorter!==void 0&&u(i,{columnKey:e.key,sorter:e.sorter,order:e.defaultSortOrder??!1})});let a=J(i),o=r(()=>{let e=t.value.filter(e=>e.type!==`selection`&&e.sorter!==void 0&&(e.sortOrder===`ascend`||e.sortOrder===`descend`||e.sortOrder===!1)),n=e.filter(e=>e.sortOrder!==!1);if(n.length)return n.map(e=>({columnKey:e.key,order:e.sortOrder,sorter:e.sorter}));if(e.length)return[];let{value:r}=a;return Array.isArray(r)?r:r?[r]:[]});function s(e){c(function(e){let t=o.value.slice();return e&&em(e.sorter)!==!1?(t=t.filter(e=>em(e.sorter)!==!1),u(t,e),t):e||null}(e))}function c(t){let{"onUpdate:sorter":n,onUpdateSorter:r,onSorterChange:i}=e;n&&W(n,t),r&&W(r,t),i&&W(i,t),a.value=t}function l(){c(null)}function u(e,t){let n=e.findIndex(e=>t?.columnKey&&e.columnKey===t.columnKey);n!==void 0&&n>=0?e[n]=t:e.push(t)}return{clearSorter:l,sort:function(e,n=`ascend`){if(!e)l();else{let r=t.value.find(t=>t.type!==`selection`&&t.type!==`expand`&&t.key===e);if(!r?.sorter)return;s({columnKey:e,sorter:r.sorter,order:n})}},sortedDataRef:r(()=>{let e=o.value.slice().sort((e,t)=>{let n=em(e.sorter)||0;return(em(t.sorter)||0)-n});return e.length?n.value.slice().sort((t,n)=>{let r=0;return e.some(e=>{var i;let{columnKey:a,sorter:o,order:s}=e,c=tm(o,a);return c&&s&&(r=c(t.rawNode,n.rawNode))!==0?(r*=(i=s)===`ascend`?1:i===`descend`?-1:0,!0):!1}),r}):n.value}),mergedSortStateRef:o,deriveNextSorter:s}}function im(e,{dataRelatedColsRef:t}){let i=r(()=>{let t=e=>{for(let n=0;n<e.length;++n){let r=e[n];if(`children`in r)return t(r.children);if(r.type===`selection`)return r}return null};return t(e.columns)}),a=r(()=>{let{childrenKey:t}=e;return n(e.data,{ignoreEmptyChildren:!0,getKey:e.rowKey,getChildren:e=>e[t],getDisabled:e=>!!i.value?.disabled?.(e)})}),o=c(()=>{let{columns:t}=e,{length:n}=t,r=null;for(let e=0;e<n;++e){let n=t[e];if(!n.type&&r===null&&(r=e),`tree`in n&&n.tree)return e}return r||0}),s=J({}),{pagination:l}=e,u=J(l&&l.defaultPage||1),d=J(no(l)),f=r(()=>{let e=t.value.filter(e=>e.filterOptionValues!==void 0||e.filterOptionValue!==void 0),n={};return e.forEach(e=>{e.type!==`selection`&&e.type!==`expand`&&(e.filterOptionValues===void 0?n[e.key]=e.filterOptionValue??null:n[e.key]=e.filterOptionValues)}),Object.assign(il(s.value),n)}),p=r(()=>{let t=f.value,{columns:n}=e;function r(e){return(t,n)=>!!~String(n[e]).indexOf(String(t))}let{value:{treeNodes:i}}=a,o=[];return n.forEach(e=>{e.type===`selection`||e.type===`expand`||`children`in e||o.push([e.key,e])}),i?i.filter(e=>{let{rawNode:n}=e;for(let[e,i]of o){let a=t[e];if(a==null||(Array.isArray(a)||(a=[a]),!a.length))continue;let o=i.filter==="default"?r(e):i.filter;if(i&&typeof o==`function`){if(i.filterMode===`and`){if(a.some(e=>!o(e,n)))return!1}else if(!a.some(e=>o(e,n)))return!1}}return!0}):[]}),{sortedDataRef:m,deriveNextSorter:h,mergedSortStateRef:g,sort:_,clearSorter:v}=rm(e,{dataRelatedColsRef:t,filteredDataRef:p});t.value.forEach(e=>{if(e.filter){let t=e.defaultFilterOptionValues;e.filterMultiple?s.value[e.key]=t||[]:t===void 0?s.value[e.key]=e.defaultFilterOptionValue??null:s.value[e.key]=t===null?[]:t}});let y=r(()=>{let{pagination:t}=e;if(t!==!1)return t.page}),b=r(()=>{let{pagination:t}=e;if(t!==!1)return t.pageSize}),x=dn(y,u),S=dn(b,d),C=c(()=>{let t=x.value;return e.remote?t:Math.max(1,Math.min(Math.ceil(p.value.length/S.value),t))}),w=r(()=>{let{pagination:t}=e;if(t){let{pageCount:e}=t;if(e!==void 0)return e}}),T=r(()=>{if(e.remote)return a.value.treeNodes;if(!e.pagination)return m.value;let t=S.value,n=(C.value-1)*t;return m.value.slice(n,n+t)}),E=r(()=>T.value.map(e=>e.rawNode)),D=r(()=>m.value.map(e=>e.rawNode));function O(t){let{pagination:n}=e;if(n){let{onChange:e,"onUpdate:page":r,onUpdatePage:i}=n;e&&W(e,t),i&&W(i,t),r&&W(r,t),j(t)}}function k(t){let{pagination:n}=e;if(n){let{onPageSizeChange:e,"onUpdate:pageSize":r,onUpdatePageSize:i}=n;e&&W(e,t),i&&W(i,t),r&&W(r,t),M(t)}}let A=r(()=>{if(e.remote){let{pagination:t}=e;if(t){let{itemCount:e}=t;if(e!==void 0)return e}}else return p.value.length});function j(t){let{"onUpdate:page":n,onPageChange:r,onUpdatePage:i}=e;i&&W(i,t),n&&W(n,t),r&&W(r,t),u.value=t}function M(t){let{"onUpdate:pageSize":n,onPageSizeChange:r,onUpdatePageSize:i}=e;r&&W(r,t),i&&W(i,t),n&&W(n,t),d.value=t}function N(){P({})}function P(e){F(e)}function F(e){e?e&&(s.value=il(e)):s.value={}}return{treeMateRef:a,mergedCurrentPageRef:C,mergedPaginationRef:r(()=>({...e.pagination,onChange:void 0,onUpdatePage:void 0,onUpdatePageSize:void 0,onPageSizeChange:void 0,"onUpdate:page":O,"onUpdate:pageSize":k,page:C.value,pageSize:S.value,pageCount:A.value===void 0?w.value:void 0,itemCount:A.value})),paginatedDataRef:T,rawPaginatedDataRef:E,rawSortedDataRef:D,mergedFilterStateRef:f,mergedSortStateRef:g,hoverKeyRef:J(null),selectionColumnRef:i,childTriggerColIndexRef:o,doUpdateFilters:function(t,n){let{onUpdateFilters:r,"onUpdate:filters":i,onFiltersChange:a}=e;r&&W(r,t,n),i&&W(i,t,n),a&&W(a,t,n),s.value=t},deriveNextSorter:h,doUpdatePageSize:M,doUpdatePage:j,onUnstableColumnResize:function(t,n,r,i){e.onUnstableColumnResize?.(t,n,r,i)},filter:F,filters:P,clearFilter:function(){N()},clearFilters:N,clearSorter:v,page:function(e){j(e)},sort:_}}var am=S({name:`DataTable`,alias:[`AdvancedTable`],props:is,slots:Object,setup(e,{slots:t}){let{mergedBorderedRef:n,mergedClsPrefixRef:i,inlineThemeDisabled:a,mergedRtlRef:s,mergedComponentPropsRef:c}=nn(e),l=an(`DataTable`,s,i),u=r(()=>e.size||c?.value?.DataTable?.size||`medium`),f=r(()=>{let{bottomBordered:t}=e;return n.value?!1:t===void 0||t}),p=d(`DataTable`,`-data-table`,op,rs,e,i),m=J(null),h=J(null),{getResizableWidth:g,clearResizableWidth:_,doUpdateResizableWidth:y}=up(),{rowsRef:b,colsRef:x,dataRelatedColsRef:S,hasEllipsisRef:w}=function(e,t){let n=r(()=>lp(e.columns,t));return{rowsRef:r(()=>n.value.rows),colsRef:r(()=>n.value.cols),hasEllipsisRef:r(()=>n.value.hasEllipsis),dataRelatedColsRef:r(()=>n.value.dataRelatedCols)}}(e,g),{treeMateRef:T,mergedCurrentPageRef:E,paginatedDataRef:D,rawPaginatedDataRef:O,rawSortedDataRef:k,selectionColumnRef:A,hoverKeyRef:j,mergedPaginationRef:M,mergedFilterStateRef:N,mergedSortStateRef:P,childTriggerColIndexRef:F,doUpdatePage:ee,doUpdateFilters:I,onUnstableColumnResize:L,deriveNextSorter:R,filter:z,filters:te,clearFilter:B,clearFilters:ne,clearSorter:V,page:re,sort:ie}=im(e,{dataRelatedColsRef:S}),ae=r(()=>D.value.length===0),oe=t=>{let{fileName:n=`data.csv`,keepOriginalData:r=!1}=t||{},i=r?e.data:O.value,a=nu(e.columns,i,e.getCsvCell,e.getCsvHeader),o=new Blob([a],{type:`text/csv;charset=utf-8`}),s=URL.createObjectURL(o);ur(s,n.endsWith(`.csv`)?n:`${n}.csv`),URL.revokeObjectURL(s)},{doCheckAll:se,doUncheckAll:U,doCheck:W,doUncheck:ce,headerCheckboxDisabledRef:le,someRowsCheckedRef:ue,allRowsCheckedRef:de,mergedCheckedRowKeySetRef:et,mergedInderminateRowKeySetRef:tt}=sp(e,{selectionColumnRef:A,treeMateRef:T,paginatedDataRef:D}),{stickyExpandedRowsRef:nt,mergedExpandedRowKeysRef:G,renderExpandRef:rt,expandableRef:it,doUpdateExpandedRowKeys:K}=cp(e,T),at=X(e,`maxHeight`),ot=r(()=>e.virtualScroll||e.flexHeight||e.maxHeight!==void 0||w.value?`fixed`:e.tableLayout),{handleTableBodyScroll:st,handleTableHeaderScroll:q,syncScrollState:ct,setHeaderScrollLeft:Y,leftActiveFixedColKeyRef:lt,leftActiveFixedChildrenColKeysRef:ut,rightActiveFixedColKeyRef:dt,rightActiveFixedChildrenColKeysRef:en,leftFixedColumnsRef:tn,rightFixedColumnsRef:rn,fixedColumnLeftMapRef:on,fixedColumnRightMapRef:Z,xScrollableRef:sn,explicitlyScrollableRef:cn}=dp(e,{bodyWidthRef:m,mainTableInstRef:h,mergedCurrentPageRef:E,maxHeightRef:at,mergedTableLayoutRef:ot,mergedEmptyRef:ae}),{localeRef:ln}=v(`DataTable`);H(as,{xScrollableRef:sn,explicitlyScrollableRef:cn,props:e,treeMateRef:T,renderExpandIconRef:X(e,`renderExpandIcon`),loadingKeySetRef:J(new Set),slots:t,indentRef:X(e,`indent`),childTriggerColIndexRef:F,bodyWidthRef:m,componentId:o(),hoverKeyRef:j,mergedClsPrefixRef:i,mergedThemeRef:p,scrollXRef:r(()=>e.scrollX),rowsRef:b,colsRef:x,paginatedDataRef:D,leftActiveFixedColKeyRef:lt,leftActiveFixedChildrenColKeysRef:ut,rightActiveFixedColKeyRef:dt,rightActiveFixedChildrenColKeysRef:en,leftFixedColumnsRef:tn,rightFixedColumnsRef:rn,fixedColumnLeftMapRef:on,fixedColumnRightMapRef:Z,mergedCurrentPageRef:E,someRowsCheckedRef:ue,allRowsCheckedRef:de,mergedSortStateRef:P,mergedFilterStateRef:N,loadingRef:X(e,`loading`),rowClassNameRef:X(e,`rowClassName`),mergedCheckedRowKeySetRef:et,mergedExpandedRowKeysRef:G,mergedInderminateRowKeySetRef:tt,localeRef:ln,expandableRef:it,stickyExpandedRowsRef:nt,rowKeyRef:X(e,`rowKey`),renderExpandRef:rt,summaryRef:X(e,`summary`),virtualScrollRef:X(e,`virtualScroll`),virtualScrollXRef:X(e,`virtualScrollX`),heightForRowRef:X(e,`heightForRow`),minRowHeightRef:X(e,`minRowHeight`),virtualScrollHeaderRef:X(e,`virtualScrollHeader`),headerHeightRef:X(e,`headerHeight`),rowPropsRef:X(e,`rowProps`),stripedRef:X(e,`striped`),checkOptionsRef:r(()=>{let{value:e}=A;return e?.options}),rawPaginatedDataRef:O,filterMenuCssVarsRef:r(()=>{let{self:{actionDividerColor:e,actionPadding:t,actionButtonMargin:n}}=p.value;return{"--n-action-padding":t,"--n-action-button-margin":n,"--n-action-divider-color":e}}),onLoadRef:X(e,`onLoad`),mergedTableLayoutRef:ot,maxHeightRef:at,minHeightRef:X(e,`minHeight`),flexHeightRef:X(e,`flexHeight`),headerCheckboxDisabledRef:le,paginationBehaviorOnFilterRef:X(e,`paginationBehaviorOnFilter`),summaryPlacementRef:X(e,`summaryPlacement`),filterIconPopoverPropsRef:X(e,`filterIconPopoverProps`),scrollbarPropsRef:X(e,`scrollbarProps`),syncScrollState:ct,doUpdatePage:ee,doUpdateFilters:I,getResizableWidth:g,onUnstableColumnResize:L,clearResizableWidth:_,doUpdateResizableWidth:y,deriveNextSorter:R,doCheck:W,doUncheck:ce,doCheckAll:se,doUncheckAll:U,doUpdateExpandedRowKeys:K,handleTableHeaderScroll:q,handleTableBodyScroll:st,setHeaderScrollLeft:Y,renderCell:X(e,`renderCell`)});let un={filter:z,filters:te,clearFilters:ne,clearSorter:V,page:re,sort:ie,clearFilter:B,downloadCsv:oe,scrollTo:(e,t)=>{h.value?.scrollTo(e,t)},getFilteredAndSortedData:()=>k.value,getCurrentPageData:()=>O.value},dn=r(()=>{let e=u.value,{common:{cubicBezierEaseInOut:t},self:{borderColor:n,tdColorHover:r,tdColorSorting:i,tdColorSortingModal:a,tdColorSortingPopover:o,thColorSorting:s,thColorSortingModal:c,thColorSortingPopover:l,thColor:d,thColorHover:f,tdColor:m,tdTextColor:h,thTextColor:g,thFontWeight:_,thButtonColorHover:v,thIconColor:y,thIconColorActive:b,filterSize:x,borderRadius:S,lineHeight:C,tdColorModal:w,thColorModal:T,borderColorModal:E,thColorHoverModal:D,tdColorHoverModal:O,borderColorPopover:k,thColorPopover:A,tdColorPopover:j,tdColorHoverPopover:M,thColorHoverPopover:N,paginationMargin:P,emptyPadding:F,boxShadowAfter:ee,boxShadowBefore:I,sorterSize:L,resizableContainerSize:R,resizableSize:z,loadingColor:te,loadingSize:B,opacityLoading:ne,tdColorStriped:V,tdColorStripedModal:re,tdColorStripedPopover:ie,[Q(`fontSize`,e)]:H,[Q(`thPadding`,e)]:ae,[Q(`tdPadding`,e)]:oe}}=p.value;return{"--n-font-size":H,"--n-th-padding":ae,"--n-td-padding":oe,"--n-bezier":t,"--n-border-radius":S,"--n-line-height":C,"--n-border-color":n,"--n-border-color-modal":E,"--n-border-color-popover":k,"--n-th-color":d,"--n-th-color-hover":f,"--n-th-color-modal":T,"--n-th-color-hover-modal":D,"--n-th-color-popover":A,"--n-th-color-hover-popover":N,"--n-td-color":m,"--n-td-color-hover":r,"--n-td-color-modal":w,"--n-td-color-hover-modal":O,"--n-td-color-popover":j,"--n-td-color-hover-popover":M,"--n-th-text-color":g,"--n-td-text-color":h,"--n-th-font-weight":_,"--n-th-button-color-hover":v,"--n-th-icon-color":y,"--n-th-icon-color-active":b,"--n-filter-size":x,"--n-pagination-margin":P,"--n-empty-padding":F,"--n-box-shadow-before":I,"--n-box-shadow-after":ee,"--n-sorter-size":L,"--n-resizable-container-size":R,"--n-resizable-size":z,"--n-loading-size":B,"--n-loading-color":te,"--n-opacity-loading":ne,"--n-td-color-striped":V,"--n-td-color-striped-modal":re,"--n-td-color-striped-popover":ie,"--n-td-color-sorting":i,"--n-td-color-sorting-modal":a,"--n-td-color-sorting-popover":o,"--n-th-color-sorting":s,"--n-th-color-sorting-modal":c,"--n-th-color-sorting-popover":l}}),er=a?C(`data-table`,r(()=>u.value[0]),dn,e):void 0;return{mainTableInstRef:h,mergedClsPrefix:i,rtlEnabled:l,mergedTheme:p,paginatedData:D,mergedBordered:n,mergedBottomBordered:f,mergedPagination:M,mergedShowPagination:r(()=>{if(!e.pagination)return!1;if(e.paginateSinglePage)return!0;let t=M.value,{pageCount:n}=t;return n===void 0?t.itemCount&&t.pageSize&&t.itemCount>t.pageSize:n>1}),cssVars:a?void 0:dn,themeClass:er?.themeClass,onRender:er?.onRender,mergedEmpty:ae,...un}},render(){let{mergedClsPrefix:e,themeClass:n,onRender:r,$slots:i,spinProps:a}=this;return r?.(),b(),j(`div`,{class:t([`${e}-data-table`,this.rtlEnabled&&`${e}-data-table--rtl`,n,{[`${e}-data-table--bordered`]:this.mergedBordered,[`${e}-data-table--bottom-bordered`]:this.mergedBottomBordered,[`${e}-data-table--single-line`]:this.singleLine,[`${e}-data-table--single-column`]:this.singleColumn,[`${e}-data-table--loading`]:this.loading,[`${e}-data-table--flex-height`]:this.flexHeight,[`${e}-data-table--empty`]:this.mergedEmpty}]),style:Y(this.cssVars)},[K(`div`,{class:t(`${e}-data-table-wrapper`)},[_(ip,{ref:`mainTableInstRef`},null,512)],2),this.mergedShowPagination?(b(),j(`div`,{key:0,class:t(`${e}-data-table__pagination`)},[(b(),T(lo,B({theme:this.mergedTheme.peers.Pagination,themeOverrides:this.mergedTheme.peerOverrides.Pagination,disabled:this.loading},this.mergedPagination),null,16,[`theme`,`themeOverrides`,`disabled`]))],2)):q(()=>null),_(cn,{name:`fade-in-scale-up-transition`},{default:()=>this.loading?(b(),j(`div`,{key:1,class:t(`${e}-data-table-loading-wrapper`)},[q(()=>tt(i.loading,()=>[(b(),T(F,B({clsPrefix:e,strokeWidth:20},a),null,16,[`clsPrefix`]))]))],2)):null},1024)],6)}});export{am as t};